import { logOnce } from '@trivalo/core';

/** One answer two ways: from the server, and from the phone's own data. */
export interface Sources<Q, A> {
  server(query: Q): Promise<A>;
  phone(query: Q): Promise<A>;
  isOnline(): boolean;
}

/** An answer and who gave it. */
export interface Answered<A> {
  answer: A;
  byPhone: boolean;
}

/**
 * Asks the server; when it cannot be reached, or fails, the phone answers. Offline, the phone
 * answers at once rather than wait for a request to time out. When neither can, the server's
 * failure is the one told (its message speaks of the connection); the phone's is logged once
 * under `what`.
 */
export function serverElsePhone<Q, A>(sources: Sources<Q, A>, what: string): (query: Q) => Promise<Answered<A>> {
  return async (query) => {
    let failure: unknown;
    if (sources.isOnline())
      try {
        return { answer: await sources.server(query), byPhone: false };
      } catch (e) {
        failure = e;
      }
    try {
      return { answer: await sources.phone(query), byPhone: true };
    } catch (e) {
      logOnce(what, e);
      throw failure ?? e;
    }
  };
}
