/*
 * Looks up lanes, addresses and events on the server and returns them as places. These searches
 * check the answer against a schema, then pass entries to the complete functions of
 * HttpHelperAnswers. The geocode method stands apart: it returns what send gives, with no schema.
 */
import { AddressesAnswerSchema, EventsAnswerSchema, LanesAnswerSchema, type ServerPlace } from '@trivalo/core';
import * as E from '../endpoints';
import { completeAddress, completeEvent, completeLane } from '../HttpHelperAnswers';
import { type CallOptions, MESSAGES } from '../HttpHelperFailure';
import type { Transport } from '../transport/Transport';

/**
 * Shared by the lane and address searches, for an answer their schemas refuse.
 */
const SEARCH_FAILED = 'La recherche a échoué sur le serveur';

/** Lanes, addresses, events and places by name. */
export class SearchResource {
  constructor(private readonly t: Transport) {}

  /** Lanes matching the query, each with its town and the centre of its bounding box. */
  askForLane(query: string, options?: CallOptions): Promise<ServerPlace[]> {
    return this.t.call(options, undefined, async () => {
      const url = this.t.url(E.GET_LANE_URL, { QUERY: query });
      const answer = await this.t.read(LanesAnswerSchema, { method: 'GET', url, plain: true }, options, SEARCH_FAILED);
      // The lanes sit under rva.answer in the reply. Completion runs inside the callback, so an
      // error thrown there rejects like a failed read.
      return (answer.rva.answer.lanes as Record<string, unknown>[]).map(completeLane);
    });
  }

  /** Addresses matching the query. */
  askForAddress(query: string, options?: CallOptions): Promise<ServerPlace[]> {
    return this.t.call(options, undefined, async () => {
      const url = this.t.url(E.GET_ADDRESS_URL, { QUERY: query });
      const exchange = { method: 'GET', url, plain: true } as const;
      const answer = await this.t.read(AddressesAnswerSchema, exchange, options, SEARCH_FAILED);
      return (answer.rva.answer.addresses as Record<string, unknown>[]).map(completeAddress);
    });
  }

  /** Events matching the query. */
  askForEvents(query: string, options?: CallOptions): Promise<ServerPlace[]> {
    return this.t.call(options, undefined, async () => {
      const url = this.t.url(E.GET_EVENTS_URL, { QUERY: query });
      const exchange = { method: 'GET', url, plain: true } as const;
      const answer = await this.t.read(
        EventsAnswerSchema,
        exchange,
        options,
        "Réponse des événements qui n'est pas une liste",
      );
      return answer.map((event) => completeEvent(event));
    });
  }

  /** One event: the whole answer list, its first element completed. */
  askForEvent(id: number | string, options?: CallOptions): Promise<ServerPlace[]> {
    return this.t.call(options, undefined, async () => {
      const url = this.t.url(E.GET_EVENT_URL, { ID: id });
      const answer = await this.t.read(
        EventsAnswerSchema,
        { method: 'GET', url },
        options,
        "Réponse de l'événement qui n'est pas une liste",
      );
      // The result of completeEvent isn't used here, so what it adds reaches the caller only by
      // being written into answer[0] itself. An empty list skips this step and comes back as [].
      if (answer.length > 0) completeEvent(answer[0]);
      return answer as ServerPlace[];
    });
  }

  /** Places matching an address text (no screen uses it). */
  geocode(address: string, options?: CallOptions): Promise<unknown> {
    const url = this.t.url(E.GEOCODING_URL, { ADDRESS: address });
    // The failure message is a function here because it depends on the failure: the fixed prefix
    // followed by the failure's own text. The result is typed unknown, so a caller has to check
    // its shape before using it.
    return this.t.call(
      options,
      (failure) => MESSAGES.geocode + failure.message,
      () => this.t.send({ method: 'GET', url }, options),
    );
  }
}
