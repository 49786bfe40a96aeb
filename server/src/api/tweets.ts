import { MessagesAnswerSchema } from '@trivalo/core';
import type { FastifyInstance } from 'fastify';
import type { ApiContext } from './context';
import { notFound, parseInteger } from './http';
import { NO_COMPRESSION, type Prepared, sendPrepared } from './prepared';
import { answers, prepareAnswer, wired } from './wire';

export function registerTweets(app: FastifyInstance, { network }: ApiContext): void {
  const messages = network.extras.messages;
  const all = prepareAnswer(MessagesAnswerSchema, messages);
  // One per line of the network, made when first asked.
  const byLine = new Map<number, Prepared>();
  const options = { ...NO_COMPRESSION, ...answers(MessagesAnswerSchema) };
  wired(app).get<{ Params: { route: string } }>('/api/tweets/:route', options, async (req, reply) => {
    // "0" and "all" both mean every line.
    if (req.params.route === '0' || req.params.route === 'all') return sendPrepared(req, reply, all);
    const routeId = parseInteger(req.params.route, 'route_id');
    if (!network.routes.has(routeId)) throw notFound('route_id', 'ligne inconnue');
    let answer = byLine.get(routeId);
    if (!answer) {
      const line = messages.filter((m) => m.routes?.includes(String(routeId)));
      answer = prepareAnswer(MessagesAnswerSchema, line);
      byLine.set(routeId, answer);
    }
    return sendPrepared(req, reply, answer);
  });
}
