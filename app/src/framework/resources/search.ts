import {
  AddressesAnswerSchema,
  EventsAnswerSchema,
  LanesAnswerSchema,
  PlacesAnswerSchema,
  type ServerPlace,
} from '@trivalo/core';
import * as E from '../endpoints';
import { completeAddress, completeEvent, completeLane } from '../HttpHelperAnswers';
import type { Transport } from '../transport/Transport';

/** Lanes, addresses, events and places by name. */
export function search(t: Transport) {
  return {
    /** Lanes matching the query, each with its town and the centre of its bounding box. */
    async askForLane(query: string): Promise<ServerPlace[]> {
      const url = t.url(E.GET_LANE_URL, { QUERY: query });
      const answer = await t.read(LanesAnswerSchema, { method: 'GET', url, plain: true });
      return (answer.rva.answer.lanes as Record<string, unknown>[]).map(completeLane);
    },

    /** Addresses matching the query. */
    async askForAddress(query: string): Promise<ServerPlace[]> {
      const url = t.url(E.GET_ADDRESS_URL, { QUERY: query });
      const answer = await t.read(AddressesAnswerSchema, { method: 'GET', url, plain: true });
      return (answer.rva.answer.addresses as Record<string, unknown>[]).map(completeAddress);
    },

    /** Events matching the query. */
    async askForEvents(query: string): Promise<ServerPlace[]> {
      const url = t.url(E.GET_EVENTS_URL, { QUERY: query });
      const answer = await t.read(EventsAnswerSchema, { method: 'GET', url, plain: true });
      return answer.map((event) => completeEvent(event));
    },

    /** One event: the whole answer list, its first element completed. */
    async askForEvent(id: number | string): Promise<ServerPlace[]> {
      const answer = await t.read(EventsAnswerSchema, { method: 'GET', url: t.url(E.GET_EVENT_URL, { ID: id }) });
      if (answer.length > 0) completeEvent(answer[0]);
      return answer as unknown as ServerPlace[];
    },

    /** Places matching an address text (no screen uses it). */
    geocode(address: string) {
      return t.read(PlacesAnswerSchema, { method: 'GET', url: t.url(E.GEOCODING_URL, { ADDRESS: address }) });
    },
  };
}
