import type { FastifyInstance } from 'fastify';

/**
 * The installed app claims the stop pages that the QR codes at stops point at (`/arret/ID`): the phone's system
 * checks these files on the pages' host before it opens such a link in the app. Without settings no app is
 * claimed, and the link opens the web app.
 */
export interface AppLinkSettings {
  /** The Android app's package and the SHA-256 fingerprints of the certificates it is signed with. */
  android?: { packageName: string; certFingerprints: string[] };
  /** The iOS app's identifiers: team id, a dot, bundle id. */
  iosAppIds?: string[];
}

const STOP_PAGES = '/arret/';
const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;
const APP_ID = /^[A-Z0-9]{10}\.[A-Za-z0-9.-]+$/;

/** The settings from the environment, or the French message naming the one that is wrong. */
export function appLinkSettingsFromEnv(env: NodeJS.ProcessEnv): AppLinkSettings | string {
  const list = (name: string) => env[name]?.split(/\s+/).filter(Boolean) ?? [];
  const fingerprints = list('TRIVALO_ANDROID_CERT_SHA256').map((f) => f.toUpperCase());
  const bad = fingerprints.find((f) => !FINGERPRINT.test(f));
  if (bad)
    return `TRIVALO_ANDROID_CERT_SHA256 : empreinte SHA-256 attendue (32 octets en hexadécimal séparés par « : »), reçu « ${bad} »`;
  const iosAppIds = list('TRIVALO_IOS_APP_IDS');
  const badId = iosAppIds.find((id) => !APP_ID.test(id));
  if (badId)
    return `TRIVALO_IOS_APP_IDS : identifiant d’équipe et d’application attendu (ABCDE12345.fr.zelvo.trivalo), reçu « ${badId} »`;
  return {
    ...(fingerprints.length
      ? { android: { packageName: env.TRIVALO_ANDROID_PACKAGE || 'fr.zelvo.trivalo', certFingerprints: fingerprints } }
      : {}),
    ...(iosAppIds.length ? { iosAppIds } : {}),
  };
}

export function registerAppLinks(app: FastifyInstance, settings: AppLinkSettings): void {
  const { android, iosAppIds } = settings;
  if (android) {
    const body = [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: android.packageName,
          sha256_cert_fingerprints: android.certFingerprints,
        },
      },
    ];
    app.get('/.well-known/assetlinks.json', async (_req, reply) =>
      reply.header('cache-control', 'max-age=3600').send(body),
    );
  }
  if (iosAppIds) {
    const body = { applinks: { details: [{ appIDs: iosAppIds, components: [{ '/': `${STOP_PAGES}*` }] }] } };
    app.get('/.well-known/apple-app-site-association', async (_req, reply) =>
      reply.header('cache-control', 'max-age=3600').type('application/json').send(body),
    );
  }
  // Where the app is not installed, a stop's page is the web app's stop screen.
  app.get<{ Params: { stopId: string } }>(`${STOP_PAGES}:stopId`, async (req, reply) => {
    const { stopId } = req.params;
    if (!/^\d{1,9}$/.test(stopId)) return reply.code(404).send({ error: 'arrêt inconnu', field: 'stopId' });
    return reply.redirect(`/#stop?stopId=${stopId}`, 302);
  });
}
