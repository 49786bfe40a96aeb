import { resolve } from 'node:path';
import { appLinkSettingsFromEnv } from './api/appLinks';
import { startServer } from './app';
import { databaseUrlError } from './data/openStore';
import { pushSettingsFromEnv } from './push/senders';
import { realtimeFromSettings } from './realtime/realtimeSettings';
import { closeOnSignals, shutdownSettingsFromEnv } from './shutdown';

// npm run server -- --data DIR --port P
function option(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const dataDir = resolve(option('data') ?? process.env.TRIVALO_DATA ?? '.data/demo');
const port = Number(option('port') ?? process.env.PORT ?? 8000);
const host = option('host') ?? process.env.HOST ?? '127.0.0.1';
// The address riders reach the server by, when it is not the one printed below (a proxy in front).
const publicUrl = option('public-url') ?? process.env.TRIVALO_PUBLIC_URL;
const LIMIT_SETTINGS = {
  subscriptionsPerDevice: 'TRIVALO_MAX_SUBSCRIPTIONS',
  writesPerMinute: 'TRIVALO_WRITES_PER_MINUTE',
};
const limits: Record<string, number> = {};
for (const [key, name] of Object.entries(LIMIT_SETTINGS)) {
  const value = process.env[name];
  if (value === undefined || value === '') continue;
  limits[key] = Number(value);
  if (!Number.isInteger(limits[key]) || limits[key] <= 0) {
    console.error(`${name} : nombre entier positif attendu`);
    process.exit(2);
  }
}

// The state in PostgreSQL, shared by every instance, when a database is named; else server.db in the data folder.
const databaseUrl = process.env.TRIVALO_DATABASE_URL || undefined;
const urlError = databaseUrl && databaseUrlError(databaseUrl);
if (urlError) {
  console.error(urlError);
  process.exit(2);
}
/** A duration setting in seconds, as milliseconds; undefined when not set. */
function seconds(name: string): number | undefined {
  const value = process.env[name];
  if (value === undefined || value === '') return undefined;
  if (!(Number(value) > 0)) {
    console.error(`${name} : nombre de secondes positif attendu`);
    process.exit(2);
  }
  return Number(value) * 1000;
}
const claimTimeoutMs = seconds('TRIVALO_CLAIM_TIMEOUT_SECONDS');
const alertPassMs = seconds('TRIVALO_ALERT_PASS_SECONDS');

// Settings that are lists: space-separated.
const listOf = (name: string) => process.env[name]?.split(/\s+/).filter(Boolean);
// Addresses the app's page loads from beyond ours, as its build settings name them.
const policyOrigins = {
  ...(listOf('TRIVALO_TILE_ORIGINS') ? { tiles: listOf('TRIVALO_TILE_ORIGINS') } : {}),
  ...(listOf('TRIVALO_CONNECT_ORIGINS') ? { connect: listOf('TRIVALO_CONNECT_ORIGINS') } : {}),
};

// The push services' credentials and addresses (see the README).
const push = pushSettingsFromEnv(process.env);
if (typeof push === 'string') {
  console.error(push);
  process.exit(2);
}

const appLinks = appLinkSettingsFromEnv(process.env);
if (typeof appLinks === 'string') {
  console.error(appLinks);
  process.exit(2);
}

const shutdown = shutdownSettingsFromEnv(process.env);
if (typeof shutdown === 'string') {
  console.error(shutdown);
  process.exit(2);
}

// --now ISO-TIME starts the simulation's clock at that moment (it then runs on): the demo at rush hour at night.
const start = option('now');
const offset = start ? Date.parse(start) - Date.now() : 0;
if (Number.isNaN(offset)) {
  console.error(`--now : date invalide (${start})`);
  process.exit(2);
}

try {
  const realtime = realtimeFromSettings(process.env);
  const now = offset ? () => new Date(Date.now() + offset) : undefined;
  const server = await startServer({
    dataDir,
    port,
    host,
    appDir: option('app'),
    now,
    publicUrl,
    limits,
    policyOrigins,
    realtime,
    trustProxy: listOf('TRIVALO_TRUST_PROXY'),
    push,
    databaseUrl,
    claimTimeoutMs,
    alertPassMs,
    appLinks,
  });
  console.log(`Trivalo: ${publicUrl ?? server.url}/`);
  closeOnSignals(server, shutdown);
} catch (e) {
  console.error(`Impossible de démarrer le serveur : ${(e as Error).message}`);
  process.exit(1);
}
