/*
 * Gathers what the server needs to start, from its arguments and environment. The schema describes
 * the server's own settings and `readSettings` applies it; push, shutdown, app links and real time
 * have readers of their own. All the readers run before anything is returned, so their errors
 * arrive together. Only when there are none are the values reshaped into the server's options.
 */
import { resolve } from 'node:path';
import { appLinkSettingsFromEnv } from './api/appLinks';
import { publicAddress } from './api/publicAddress';
import type { ServerOptions } from './app';
import { pushSettingsFromEnv } from './push/senders';
import { realtimeFromSettings } from './realtime/realtimeSettings';
import { kinds, readSettings, type Schema } from './settings';
import { type ShutdownSettings, shutdownSettingsFromEnv } from './shutdown';

/** The server's own settings, one entry each (the push services', shutdown's and real time's have their readers). */
export const SERVER_SETTINGS = {
  dataDir: {
    option: 'data',
    env: 'TRIVALO_DATA',
    // A relative path is taken from the working directory. A fallback is used as it stands,
    // without passing through `parse`, which is why the default below is resolved as well.
    parse: (t) => resolve(t),
    fallback: resolve('.data/demo'),
    help: 'dossier du réseau',
  },
  port: {
    option: 'port',
    env: 'PORT',
    parse: kinds.integer(0, 65535),
    fallback: 8000,
    help: 'port (0 : un port libre)',
  },
  host: { option: 'host', env: 'HOST', parse: kinds.text(), fallback: '127.0.0.1', help: 'adresse d’écoute' },
  publicUrl: {
    option: 'public-url',
    env: 'TRIVALO_PUBLIC_URL',
    // `publicAddress` is called only for the error it throws on an invalid address; the setting
    // keeps the text as it was given.
    parse: (t) => {
      publicAddress(t);
      return t;
    },
    help: 'l’adresse par laquelle les voyageurs joignent le serveur, derrière un proxy',
  },
  appDir: {
    option: 'app',
    parse: (t) => resolve(t),
    help: 'dossier de l’application construite (par défaut app/dist)',
  },
  now: {
    option: 'now',
    parse: kinds.moment(),
    help: 'moment où démarre l’horloge de la simulation (qui avance ensuite)',
  },
  subscriptionsPerDevice: {
    env: 'TRIVALO_MAX_SUBSCRIPTIONS',
    parse: kinds.integer(1),
    help: 'alertes par appareil (50 par défaut)',
  },
  writesPerMinute: {
    env: 'TRIVALO_WRITES_PER_MINUTE',
    parse: kinds.integer(1),
    help: 'écritures par minute et par adresse cliente (60 par défaut)',
  },
  databaseUrl: {
    env: 'TRIVALO_DATABASE_URL',
    parse: kinds.url('postgres:', 'postgresql:'),
    help: 'la base PostgreSQL partagée par les instances (sinon server.db dans le dossier du réseau)',
  },
  claimTimeoutMs: {
    env: 'TRIVALO_CLAIM_TIMEOUT_SECONDS',
    parse: kinds.secondsAsMs(),
    help: 'secondes avant de reprendre un envoi réservé',
  },
  alertPassMs: {
    env: 'TRIVALO_ALERT_PASS_SECONDS',
    parse: kinds.secondsAsMs(),
    help: 'secondes entre deux passes d’alertes',
  },
  tileOrigins: {
    env: 'TRIVALO_TILE_ORIGINS',
    parse: kinds.list(),
    help: 'origines des tuiles en ligne (séparées par des espaces)',
  },
  connectOrigins: { env: 'TRIVALO_CONNECT_ORIGINS', parse: kinds.list(), help: 'autres origines que la page appelle' },
  trustProxy: { env: 'TRIVALO_TRUST_PROXY', parse: kinds.list(), help: 'adresses ou plages des proxys de confiance' },
} satisfies Schema;

/**
 * The shutdown's settings stay apart from the options because they are not part of what
 * `startServer` takes.
 */
export type ServerSettings = { options: ServerOptions; shutdown: ShutdownSettings };

/**
 * Everything the server starts with, from its arguments and environment: the options of
 * `startServer` and the shutdown's, or every error found.
 */
export function serverSettings(
  args: readonly string[],
  env: NodeJS.ProcessEnv,
): { ok: true; settings: ServerSettings } | { ok: false; errors: string[] } {
  const read = readSettings(SERVER_SETTINGS, args, env);
  // Copied, because the other readers' errors are added to this list.
  const errors = read.ok ? [] : [...read.errors];
  const push = pushSettingsFromEnv(env);
  // These readers report a problem by returning its message as a string, where a valid result has
  // another type.
  if (typeof push === 'string') errors.push(push);
  const shutdown = shutdownSettingsFromEnv(env);
  if (typeof shutdown === 'string') errors.push(shutdown);
  const appLinks = appLinkSettingsFromEnv(env);
  if (typeof appLinks === 'string') errors.push(appLinks);
  let realtime: ServerOptions['realtime'];
  // This reader throws instead of returning a message, so its error is caught here to join the
  // others.
  try {
    realtime = realtimeFromSettings(env);
  } catch (e) {
    errors.push((e as Error).message);
  }
  // The type checks let TypeScript narrow the values used below; the count of errors is what
  // catches a real-time failure, which leaves no string behind.
  if (
    !read.ok ||
    typeof push === 'string' ||
    typeof shutdown === 'string' ||
    typeof appLinks === 'string' ||
    errors.length > 0
  )
    return { ok: false, errors };
  // Takes out the settings that need another name or shape; the rest already match the server's
  // options and are spread as they are.
  const {
    now: start,
    subscriptionsPerDevice,
    writesPerMinute,
    tileOrigins,
    connectOrigins,
    ...options
  } = read.settings;
  // Distance between the requested moment and the real clock, measured once. With a start one hour
  // ahead it is 3,600,000 ms, added at each reading, so the simulated clock begins there and
  // advances at normal speed.
  const offset = start ? start.getTime() - Date.now() : 0;
  // Unset limits and origins are left out of their objects instead of being present as undefined,
  // and `now` stays undefined when no start was given.
  return {
    ok: true,
    settings: {
      options: {
        ...options,
        now: start ? () => new Date(Date.now() + offset) : undefined,
        limits: {
          ...(subscriptionsPerDevice === undefined ? {} : { subscriptionsPerDevice }),
          ...(writesPerMinute === undefined ? {} : { writesPerMinute }),
        },
        policyOrigins: {
          ...(tileOrigins ? { tiles: tileOrigins } : {}),
          ...(connectOrigins ? { connect: connectOrigins } : {}),
        },
        realtime,
        push,
        appLinks,
      },
      shutdown,
    },
  };
}
