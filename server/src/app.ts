import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import compress from '@fastify/compress';
import rateLimit, { normalizeIP } from '@fastify/rate-limit';
import Fastify, { type FastifyError, type FastifyRequest, LogController } from 'fastify';
import { startAlertPass } from './alerts/alertPassThread';
import { registerAccessiblePath } from './api/accessiblePath';
import { registerAgencies } from './api/agencies';
import { registerAlerts } from './api/alerts';
import { registerAnalytics } from './api/analytics';
import { type AppLinkSettings, registerAppLinks } from './api/appLinks';
import { registerBicycleStations } from './api/bicycleStations';
import { registerCalendarDepartures } from './api/calendarDepartures';
import { type ApiContext, DEFAULT_LIMITS, type Limits } from './api/context';
import { DEFAULT_DEADLINES, type Deadlines, deadlineOptions } from './api/deadlines';
import { registerFiles } from './api/files';
import { registerGlobals } from './api/globals';
import { type Lifecycle, registerHealth } from './api/health';
import { InputError, parseForm, sendError } from './api/http';
import { registerNextDepartures } from './api/nextDepartures';
import { registerPlan } from './api/plan';
import { publicAddress } from './api/publicAddress';
import { registerPushKey } from './api/pushKey';
import { loggedUrl, MAX_PARAM_LENGTH, registerPushTokens } from './api/pushTokens';
import { registerRelayParks } from './api/relayParks';
import { registerSearch } from './api/search';
import { DEFAULT_POLICY_ORIGINS, type PolicyOrigins, registerSecurityHeaders } from './api/securityHeaders';
import { registerSubscriptions } from './api/subscriptions';
import { registerSubway } from './api/subway';
import { registerTweets } from './api/tweets';
import { layout } from './network/layout';
import { Network } from './network/Network';
import type { Now } from './network/networkTime';
import { DEFAULT_PLAN_POOL, PlanPool, type PlanPoolSettings } from './planner/planPool';
import { webPushPolicy } from './push/endpoints';
import type { PushSettings } from './push/senders';
import { checkSharedVapidKey, vapidKeys } from './push/vapid';
import type { RealtimeSource } from './realtime/RealtimeSource';
import { simulatedSource } from './realtime/simulatedSource';
import { openStore, storeSettings } from './store/openStore';
import { STORE_RETRY_SECONDS, StoreUnavailable } from './store/storeOutage';

export interface ServerOptions {
  dataDir: string;
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** The app's built bundle; defaults to app/dist of this repository when it exists. */
  appDir?: string;
  /** The clock of the simulation (departures, availability, alerts); tests fix it. */
  now?: Now;
  /** Where real time comes from, made once the network is read, on the server's clock; the demo's simulation by default. Closed with the server. */
  realtime?: (network: Network, now: Now) => RealtimeSource;
  /** Where the server's own state lives; defaults to server.db in the data folder. */
  stateFile?: string;
  /** postgres://… : the state in that database, shared by every instance, instead of the state file. */
  databaseUrl?: string;
  /** How long an instance's claim on a message holds before another instance takes it over. */
  claimTimeoutMs?: number;
  /** Time between two alert passes (30 s by default). */
  alertPassMs?: number;
  /** The address riders reach the server by (behind a proxy: its public address); defaults to the one it listens on. */
  publicUrl?: string;
  limits?: Partial<Limits>;
  /** How long a client may take to send its request's headers, and the whole request. */
  deadlines?: Partial<Deadlines>;
  /** Addresses beyond our own that the app's page may load from (its build settings name them). */
  policyOrigins?: Partial<PolicyOrigins>;
  /** The push services' addresses and credentials (from the environment in main.ts). */
  push?: PushSettings;
  /**
   * Addresses (or CIDR ranges) of the reverse proxies in front: from them, X-Forwarded-For
   * names the rider, so the per-address write limit counts riders rather than the proxy.
   */
  trustProxy?: string[];
  /** The native apps that open the stop pages of the QR codes (Android App Links, iOS universal links). */
  appLinks?: AppLinkSettings;
  /** The trip planner's threads, queue and deadline. */
  planner?: Partial<PlanPoolSettings>;
}

export interface RunningServer {
  url: string;
  port: number;
  /** Readiness answers 503 from now on, so the balancer sends nothing more; requests are still served. */
  drain(): void;
  /** Stops accepting, finishes the in-flight requests, stops the alert pass, closes the store. */
  close(): Promise<void>;
}

/**
 * The write limit's count key: the client's address, IPv6 by its /64 as the plugin does. A
 * request whose connection is already gone has no address; it shares one key rather than
 * failing, and nothing will be answered to it anyway.
 */
function clientKey(req: FastifyRequest): string {
  const ip = req.ip;
  if (!ip) return 'sans adresse';
  try {
    return normalizeIP(ip);
  } catch {
    return ip.toLowerCase();
  }
}

const REPO = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const BODY_LIMIT = 64 * 1024;

export function createApp(options: ServerOptions) {
  const network = new Network(options.dataDir);
  const stateFile = options.stateFile ?? layout(options.dataDir).state;
  const stored = storeSettings(stateFile, options.databaseUrl, options.claimTimeoutMs);
  const state = openStore(stored);
  const site = { url: options.publicUrl === undefined ? '' : publicAddress(options.publicUrl) };
  const now = options.now ?? (() => new Date());
  const ctx: ApiContext = {
    network,
    state,
    now,
    realtime: options.realtime?.(network, now) ?? simulatedSource,
    planner: new PlanPool(options.dataDir, { ...DEFAULT_PLAN_POOL, ...options.planner }, now),
    publicUrl: () => site.url,
    limits: { ...DEFAULT_LIMITS, ...options.limits },
  };
  const defaultApp = join(REPO, 'app', 'dist');
  const appDir = options.appDir ?? (existsSync(defaultApp) ? defaultApp : undefined);
  // The Web Push keys are the server's own state: kept beside it (the data folder by default).
  const keysDir = dirname(stateFile);
  const vapidPublicKey = vapidKeys(keysDir).publicKey;

  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    ...deadlineOptions({ ...DEFAULT_DEADLINES, ...options.deadlines }),
    trustProxy: options.trustProxy?.length ? options.trustProxy : false,
    logger: false,
    // Request lines carry device tokens: Fastify never logs them, whatever logger is set.
    logController: new LogController({ disableRequestLogging: true }),
    routerOptions: { maxParamLength: MAX_PARAM_LENGTH },
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, parseForm(body as string));
  });
  const lifecycle: Lifecycle = { stopping: false, closing: false };
  // Once the server stops listening, each answer ends its connection: a kept-alive connection
  // busy at that moment would otherwise wait open for a next request, and hold up the exit.
  app.addHook('onSend', (_req, reply, payload, done) => {
    if (lifecycle.closing) reply.header('connection', 'close');
    done(null, payload);
  });
  registerSecurityHeaders(app, ctx.publicUrl, { ...DEFAULT_POLICY_ORIGINS, ...options.policyOrigins });
  app.setErrorHandler((error: FastifyError | InputError, req, reply) => {
    if (error instanceof InputError) return sendError(reply, error);
    // The store tells its outage once; each request meeting it is only asked to come back.
    if (error instanceof StoreUnavailable)
      return reply
        .code(503)
        .header('retry-after', String(STORE_RETRY_SECONDS))
        .send({ error: 'service momentanément indisponible : réessayez dans quelques instants' });
    const status = error.statusCode ?? 500;
    if (status === 413) return reply.code(413).send({ error: 'corps de requête trop volumineux', field: 'body' });
    if (status >= 400 && status < 500) return reply.code(status).send({ error: error.message, field: 'body' });
    req.log.error(error);
    console.error(`Erreur sur ${req.method} ${loggedUrl(req.method, req.url)} :`, error);
    return reply.code(500).send({ error: 'erreur interne du serveur' });
  });

  // Answers of 1 KB and more, compressed as the client accepts; the app's bundle goes out
  // precompressed by the build, so only the API's answers are compressed here, at a speed
  // that suits a live answer.
  app.register(compress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    customTypes: /^text\/|[/+]json\b|\/javascript\b|^image\/svg\+xml\b|^application\/wasm\b/,
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
  });
  // Routes opt in with config.rateLimit (the writes); the count is per client address.
  app.register(rateLimit, {
    global: false,
    keyGenerator: clientKey,
    errorResponseBuilder: (_req, limit) => ({
      statusCode: 429,
      message: `trop de demandes depuis cette adresse : réessayez dans ${Math.ceil(limit.ttl / 1000)} s`,
    }),
  });
  // The routes load after the plugins above, which see them being added.
  app.register(async (api) => {
    registerHealth(api, ctx, lifecycle);
    registerGlobals(api, ctx);
    registerAlerts(api, ctx);
    registerNextDepartures(api, ctx);
    registerCalendarDepartures(api, ctx);
    registerSearch(api, ctx);
    const webPush = webPushPolicy(options.push ?? {});
    registerPushTokens(api, ctx, webPush);
    registerSubscriptions(api, ctx, webPush);
    registerPushKey(api, vapidPublicKey);
    registerRelayParks(api, ctx);
    registerBicycleStations(api, ctx);
    registerSubway(api, ctx);
    registerTweets(api, ctx);
    registerAgencies(api, ctx);
    registerAnalytics(api, ctx);
    registerPlan(api, ctx);
    registerAccessiblePath(api, ctx);
    registerAppLinks(api, options.appLinks ?? {});
    registerFiles(api, ctx, appDir);
  });

  // The pass has its own thread, store connection and push clients; it claims as this instance.
  const alertPass = startAlertPass(ctx, { store: stored, push: options.push ?? {}, keysDir }, options.alertPassMs);
  app.addHook('onClose', async () => {
    await alertPass.stop();
    ctx.realtime.close();
    await ctx.planner.close();
    // Messages claimed and not sent go back to the other instances at once, not after the time-out.
    // During an outage they cannot go back: they expire instead (the outage is already told, no stack).
    await state
      .releaseClaims()
      .catch((e) => console.error('Remise des messages réservés :', e instanceof StoreUnavailable ? e.message : e));
    await state.close();
    network.close();
  });
  return { app, ctx, site, lifecycle, alertPass, keysDir, vapidPublicKey };
}

/** Starts the server on 127.0.0.1 (by default) and answers once it listens. */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const { app, ctx, site, lifecycle, keysDir, vapidPublicKey } = createApp(options);
  try {
    await ctx.state.ready();
    await checkSharedVapidKey(ctx.state, keysDir, vapidPublicKey);
  } catch (e) {
    await app.close();
    throw e;
  }
  const host = options.host ?? '127.0.0.1';
  await app.listen({ port: options.port ?? 0, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 0);
  const url = `http://${host === '0.0.0.0' ? 'localhost' : host}:${port}`;
  site.url ||= url;
  // Listening, but not ready until a planner thread is: the first plan never pays the build.
  try {
    await ctx.planner.ready;
  } catch (e) {
    await app.close();
    throw e;
  }
  return {
    url,
    port,
    drain: () => {
      lifecycle.stopping = true;
    },
    close: () => {
      lifecycle.stopping = true;
      lifecycle.closing = true;
      return app.close();
    },
  };
}
