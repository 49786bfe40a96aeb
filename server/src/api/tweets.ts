/*
 * Serves the loaded network messages, all of them or those naming one known route.
 */
import type { FastifyInstance } from 'fastify';
import type { ApiContext } from './context';
import { notFound, parseInteger } from './http';

export function registerTweets(app: FastifyInstance, { network }: ApiContext): void {
  const messages = network.extras.messages;
  app.get<{ Params: { route: string } }>('/api/tweets/:route', async (req) => {
    // "0" and "all" both mean every line.
    if (req.params.route === '0' || req.params.route === 'all') return messages;
    const routeId = parseInteger(req.params.route, 'route_id');
    if (!network.routes.has(routeId)) throw notFound('route_id', 'ligne inconnue');
    // Messages list routes as texts, hence the String; a message without routes appears only in
    // the full list.
    return messages.filter((m) => m.routes?.includes(String(routeId)));
  });
}
