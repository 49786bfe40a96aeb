import { readFileSync } from 'node:fs';
import { type FcmSettings, fcmSender, type ServiceAccount } from './fcm';
import type { Senders } from './sender';
import { vapidKeys } from './vapid';
import { webPushSender } from './webPush';

/** How the server reaches the push services; the credentials come from the settings, never from the code. */
export interface PushSettings {
  /** The contact address given to the Web Push services (mailto: or https:). */
  vapidSubject?: string;
  /** Web Push endpoints on plain http are accepted (local stand-ins only). */
  webPushAllowHttp?: boolean;
  fcm?: FcmSettings;
}

const DEFAULT_SUBJECT = 'mailto:exploitation@localhost';
const FCM_URL = 'https://fcm.googleapis.com';

/** The senders of the platforms configured, and the Web Push public key the browsers subscribe with. */
export function createSenders(settings: PushSettings, dataDir: string): { senders: Senders; vapidPublicKey: string } {
  const keys = vapidKeys(dataDir);
  const senders: Senders = {
    web: webPushSender({
      keys,
      subject: settings.vapidSubject ?? DEFAULT_SUBJECT,
      allowHttp: settings.webPushAllowHttp,
    }),
  };
  if (settings.fcm) senders.android = fcmSender(settings.fcm);
  return { senders, vapidPublicKey: keys.publicKey };
}

/** The settings from the environment, or what is wrong with them (never their secret content). */
export function pushSettingsFromEnv(env: NodeJS.ProcessEnv): PushSettings | string {
  const settings: PushSettings = {};
  if (env.TRIVALO_VAPID_SUBJECT) settings.vapidSubject = env.TRIVALO_VAPID_SUBJECT;
  const accountFile = env.TRIVALO_FCM_SERVICE_ACCOUNT;
  if (accountFile) {
    let account: Partial<ServiceAccount>;
    try {
      account = JSON.parse(readFileSync(accountFile, 'utf8'));
    } catch (e) {
      return `TRIVALO_FCM_SERVICE_ACCOUNT : ${accountFile} illisible (${(e as NodeJS.ErrnoException).code ?? 'JSON invalide'})`;
    }
    const missing = (['project_id', 'client_email', 'private_key', 'token_uri'] as const).filter(
      (k) => typeof account[k] !== 'string' || account[k] === '',
    );
    if (missing.length) return `TRIVALO_FCM_SERVICE_ACCOUNT : ${accountFile} sans ${missing.join(', ')}`;
    settings.fcm = {
      account: account as ServiceAccount,
      baseUrl: env.TRIVALO_FCM_URL || FCM_URL,
      ...(env.TRIVALO_FCM_OAUTH_URL ? { oauthUrl: env.TRIVALO_FCM_OAUTH_URL } : {}),
    };
  }
  return settings;
}
