import { AnalyticsAnswerSchema, AnalyticsRequestSchema } from '@trivalo/core';
import type { FastifyInstance } from 'fastify';
import { type ApiContext, writeLimit } from './context';
import { routeSchemas, wired } from './wire';

/**
 * POST /api/analytics, from the app's analytics adapter, as JSON or as a form:
 *   { "kind": "screen", "name": "Arrêt" }                 one screen view
 *   { "kind": "event", "name": "favori/ajout/arrêt" }     one event (category/action/label joined by "/")
 * The server keeps one count per kind and name; the answer is { "ok": true, "count": N } with the new count.
 */
export function registerAnalytics(app: FastifyInstance, { state, limits }: ApiContext): void {
  // Each new name is a row kept for good: its writes count against the client as the others do.
  const config = writeLimit(limits);
  const schemas = routeSchemas({ body: AnalyticsRequestSchema, response: { 200: AnalyticsAnswerSchema } });
  wired(app).post('/api/analytics', { ...schemas, config }, async (req) => {
    const { kind, name } = req.body;
    return { ok: true as const, count: await state.countEvent(kind, name) };
  });
}
