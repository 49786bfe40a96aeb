import type { FastifyInstance } from 'fastify';
import * as v from 'valibot';
import { StoreUnavailable } from '../store/storeOutage';
import type { ApiContext } from './context';
import { routeSchemas, wired } from './wire';

/** What the load balancer asks of an instance. */
export interface Lifecycle {
  /** Set when shutdown begins: the balancer is told to send nothing more before the instance stops listening. */
  stopping: boolean;
  /** Set once it stops listening: answers close their connections. */
  closing: boolean;
  /** The state store's last failure, while it lasts. */
  storeFailure?: string;
}

/**
 * Why the instance should get no traffic now, or undefined when it can serve. The network is
 * read whole before the server listens; the planner's threads build theirs meanwhile.
 */
async function notReady({ state, planner }: ApiContext, lifecycle: Lifecycle): Promise<string | undefined> {
  if (lifecycle.stopping) return 'arrêt en cours';
  try {
    await state.ping();
    lifecycle.storeFailure = undefined;
  } catch (e) {
    // Logged once per failure, not at each of the balancer's checks (an outage, by the store itself).
    if (lifecycle.storeFailure !== String(e) && !(e instanceof StoreUnavailable))
      console.error('Disponibilité : la base d’état ne répond pas :', e);
    lifecycle.storeFailure = String(e);
    return 'la base d’état ne répond pas';
  }
  if (!planner.isReady()) return 'planificateur en préparation';
  return undefined;
}

/**
 * Liveness (/healthz: the process answers, also while it drains, so it is not killed early)
 * and readiness (/readyz: it can serve riders; 503 with the reason otherwise). Never cached.
 */
export function registerHealth(app: FastifyInstance, ctx: ApiContext, lifecycle: Lifecycle): void {
  const api = wired(app);
  const live = routeSchemas({ response: { 200: v.object({ status: v.literal('ok') }) } });
  api.get('/healthz', live, async (_req, reply) => reply.header('cache-control', 'no-store').send({ status: 'ok' }));
  const ready = routeSchemas({
    response: { 200: v.object({ status: v.literal('prêt') }), 503: v.object({ error: v.string() }) },
  });
  api.get('/readyz', ready, async (_req, reply) => {
    reply.header('cache-control', 'no-store');
    const reason = await notReady(ctx, lifecycle);
    return reason ? reply.code(503).send({ error: reason }) : reply.send({ status: 'prêt' });
  });
}
