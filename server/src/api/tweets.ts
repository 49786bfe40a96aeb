import type { FastifyInstance } from 'fastify';
import type { ApiContext } from './context';
import { notFound, parseInteger } from './http';
import { NO_COMPRESSION, type Prepared, prepareJson, sendPrepared } from './prepared';

export function registerTweets(app: FastifyInstance, { network }: ApiContext): void {
  const messages = network.extras.messages;
  const all = prepareJson(messages);
  // One per line of the network, made when first asked.
  const byLine = new Map<number, Prepared>();
  app.get<{ Params: { route: string } }>('/api/tweets/:route', NO_COMPRESSION, async (req, reply) => {
    // "0" and "all" both mean every line.
    if (req.params.route === '0' || req.params.route === 'all') return sendPrepared(req, reply, all);
    const routeId = parseInteger(req.params.route, 'route_id');
    if (!network.routes.has(routeId)) throw notFound('route_id', 'ligne inconnue');
    let answer = byLine.get(routeId);
    if (!answer) {
      answer = prepareJson(messages.filter((m) => m.routes?.includes(String(routeId))));
      byLine.set(routeId, answer);
    }
    return sendPrepared(req, reply, answer);
  });
}
