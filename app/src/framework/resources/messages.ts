/*
 * Fetches the messages with a GET, for the whole network or one line; both methods go through
 * `list`, so one schema covers both answers.
 */
import { MessagesAnswerSchema } from '@trivalo/core';
import * as E from '../endpoints';
import type { Transport } from '../transport/Transport';

/** The network's messages, all of them or one line's. */
export function messages(t: Transport) {
  const list = (url: string) => t.read(MessagesAnswerSchema, { method: 'GET', url });
  return {
    getAllTweets: () => list(t.url(E.GET_ALL_TWEETS_URL)),
    getRouteTweets: (routeId: number | string) => list(t.url(E.GET_ROUTE_TWEETS_URL, { ROUTE_ID: routeId })),
  };
}
