import type { FastifyInstance } from 'fastify';
import type { ApiContext } from './context';
import { asFields, badRequest, requiredText } from './http';
import { fieldsOf } from './schemas';

/**
 * POST /api/analytics, from the app's analytics adapter, as JSON or as a form:
 *   { "kind": "screen", "name": "Arrêt" }                 one screen view
 *   { "kind": "event", "name": "favori/ajout/arrêt" }     one event (category/action/label joined by "/")
 * Optional members (`uuid`, `value`, …) are accepted and ignored. The server keeps one count
 * per kind and name; the answer is { "ok": true, "count": N } with the new count.
 */
export function registerAnalytics(app: FastifyInstance, { state }: ApiContext): void {
  const bump = state.db.prepare(
    'INSERT INTO analytics (kind, name, count) VALUES (?, ?, 1) ON CONFLICT (kind, name) DO UPDATE SET count = count + 1 RETURNING count',
  );
  app.post('/api/analytics', { schema: { body: fieldsOf(['kind', 'name']) } }, async (req) => {
    const f = asFields(req.body);
    const kind = requiredText(f, 'kind', 20);
    if (kind !== 'screen' && kind !== 'event') throw badRequest('kind', '« kind » vaut screen ou event');
    const name = requiredText(f, 'name', 200);
    const { count } = bump.get(kind, name) as { count: number };
    return { ok: true, count };
  });
}
