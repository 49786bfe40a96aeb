/*
 * Asks the server for departures in two ways: real-time ones, posted as a form and turned into
 * `Departure` models, and a day's timetable, fetched with a GET and handed on as read. Both get
 * their address from `t.url` and name the schema `t.read` applies to the answer. Nothing is kept
 * between calls.
 */
import {
  CalendarDeparturesAnswerSchema,
  type DepartureTriplet,
  NextDeparturesAnswerSchema,
  type NextDeparturesRequest,
} from '@trivalo/core';
import { Departure } from '../../models/Departure';
import * as E from '../endpoints';
import { HttpFailure } from '../HttpHelperFailure';
import type { Transport } from '../transport/Transport';

const NO_TRIPLETS = "Erreur lors de la récupération prochains départs: aucun arrêt n'a été donné";

export function departures(t: Transport) {
  return {
    /** Real-time departures for one or more (stop, line, direction) triplets, in the server's order. */
    async getNextDepartures(params: { triplets?: readonly DepartureTriplet[] | null }): Promise<Departure[]> {
      const triplets = params?.triplets;
      // Refused before any request leaves; as the method is async, the caller gets a rejected
      // promise, not a synchronous throw.
      if (!triplets || triplets.length === 0) throw new HttpFailure(NO_TRIPLETS, 'invalid');
      // Copies just the three identifiers, so other members on a caller's triplet stay out of the
      // form.
      const form: NextDeparturesRequest = {
        triplets: triplets.map((x) => ({ stop_id: x.stop_id, route_id: x.route_id, direction_id: x.direction_id })),
      };
      const answer = await t.read(NextDeparturesAnswerSchema, {
        method: 'POST',
        url: t.url(E.NEXT_DEPARTURES_URL),
        form,
      });
      return answer.departures.map(
        (d) => new Departure(d.rid, d.stop_id, d.headsign ?? '', d.time, d.accurate, d.direction),
      );
    },

    /** The server's timetable of a stop, line and direction for a day (YYYY-MM-DD): an HTML fragment. */
    getCalendarDepartures(
      stopId: number | string,
      routeId: number | string,
      directionId: number | string,
      date: string,
    ): Promise<string> {
      const url = t.url(E.CALENDAR_DEPARTURES, {
        STOP_ID: stopId,
        ROUTE_ID: routeId,
        DIRECTION_ID: directionId,
        DATE: date,
      });
      return t.read(CalendarDeparturesAnswerSchema, { method: 'GET', url });
    },
  };
}
