import type { FastifyInstance } from 'fastify';
import { type ApiContext, writeLimit } from './context';
import { asFields, badRequest, requiredText } from './http';
import { fieldsOf } from './schemas';

/**
 * POST /api/analytics, from the app's analytics adapter, as JSON or as a form:
 *   { "kind": "screen", "name": "Arrêt" }                 one screen view
 *   { "kind": "event", "name": "favori/ajout/arrêt" }     one event (category/action/label joined by "/")
 * Optional members (`uuid`, `value`, …) are accepted and ignored. The server keeps one count
 * per kind and name; the answer is { "ok": true, "count": N } with the new count.
 */
export function registerAnalytics(app: FastifyInstance, { state, limits }: ApiContext): void {
  // Each new name is a row kept for good: its writes count against the client as the others do.
  const config = writeLimit(limits);
  app.post('/api/analytics', { schema: { body: fieldsOf(['kind', 'name']) }, config }, async (req) => {
    const f = asFields(req.body);
    const kind = requiredText(f, 'kind', 20);
    if (kind !== 'screen' && kind !== 'event') throw badRequest('kind', '« kind » vaut screen ou event');
    const name = requiredText(f, 'name', 200);
    return { ok: true, count: await state.countEvent(kind, name) };
  });
}
