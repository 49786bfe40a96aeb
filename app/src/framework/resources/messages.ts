/*
 * Fetches network messages, either all of them or those of one line. The two public methods differ
 * only in the address they build; both pass it to list, which sends the GET and checks the answer
 * against MessagesAnswerSchema.
 */
import { MessagesAnswerSchema, type NetworkMessage } from '@trivalo/core';
import * as E from '../endpoints';
import type { CallOptions } from '../HttpHelperFailure';
import type { Transport } from '../transport/Transport';

/** The network's messages, all of them or one line's. */
export class MessagesResource {
  constructor(private readonly t: Transport) {}

  getAllTweets(options?: CallOptions): Promise<NetworkMessage[]> {
    return this.list(this.t.url(E.GET_ALL_TWEETS_URL), options);
  }

  getRouteTweets(routeId: number | string, options?: CallOptions): Promise<NetworkMessage[]> {
    return this.list(this.t.url(E.GET_ROUTE_TWEETS_URL, { ROUTE_ID: routeId }), options);
  }

  /**
   * A change to the request or the schema here affects both public methods.
   */
  private list(url: string, options?: CallOptions): Promise<NetworkMessage[]> {
    return this.t.call(options, undefined, () =>
      this.t.read(
        MessagesAnswerSchema,
        { method: 'GET', url },
        options,
        "Réponse des messages qui n'est pas une liste",
      ),
    );
  }
}
