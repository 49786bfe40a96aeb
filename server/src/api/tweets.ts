/*
 * Serves the network's messages, all together or for one line. The route's schema turns the
 * parameter into 'all' or a number before the handler runs. The full answer is prepared at
 * registration, each line's on its first request, then kept in a map that lasts as long as the
 * routes.
 */
import { fields, MessagesAnswerSchema, WHOLE_NUMBER, wholeNumber } from '@trivalo/core';
import type { FastifyInstance } from 'fastify';
import * as v from 'valibot';
import type { ApiContext } from './context';
import { notFound } from './http';
import { NO_COMPRESSION, type Prepared, sendPrepared } from './prepared';
import { prepareAnswer, routeSchemas, wired } from './wire';

export function registerTweets(app: FastifyInstance, { network }: ApiContext): void {
  const messages = network.extras.messages;
  const all = prepareAnswer(MessagesAnswerSchema, messages);
  // One per line of the network, made when first asked.
  const byLine = new Map<number, Prepared>();
  // "0" and "all" both mean every line.
  const line = v.pipe(
    v.string(),
    v.check((s) => s === '0' || s === 'all' || v.is(wholeNumber, s), WHOLE_NUMBER),
    v.transform((s) => (s === '0' || s === 'all' ? ('all' as const) : v.parse(wholeNumber, s))),
  );
  const schemas = routeSchemas({ params: fields({ route_id: line }), response: { 200: MessagesAnswerSchema } });
  wired(app).get('/api/tweets/:route_id', { ...NO_COMPRESSION, ...schemas }, async (req, reply) => {
    const routeId = req.params.route_id;
    if (routeId === 'all') return sendPrepared(req, reply, all);
    // Checked before the cache, so the map only gains entries for lines the network has.
    if (!network.routes.has(routeId)) throw notFound('route_id', 'ligne inconnue');
    let answer = byLine.get(routeId);
    if (!answer) {
      // A message lists its lines as text, hence the String. One without a routes member is left
      // out here and appears only in the full answer.
      const line = messages.filter((m) => m.routes?.includes(String(routeId)));
      answer = prepareAnswer(MessagesAnswerSchema, line);
      byLine.set(routeId, answer);
    }
    return sendPrepared(req, reply, answer);
  });
}
