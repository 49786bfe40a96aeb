/*
 * Gets departures in two forms. Real-time ones are asked for by POST with a form of triplets and
 * turned into Departure records; a day's timetable is asked for by GET and handed over as the text
 * the server wrote.
 */
import { type DepartureTriplet, NextDeparturesAnswerSchema } from '@trivalo/core';
import * as v from 'valibot';
import { Departure } from '../../models/Departure';
import * as E from '../endpoints';
import { type CallOptions, HttpFailure, MESSAGES } from '../HttpHelperFailure';
import type { Transport } from '../transport/Transport';

export class DeparturesResource {
  constructor(private readonly t: Transport) {}

  /** Real-time departures for one or more (stop, line, direction) triplets, in the server's order. */
  getNextDepartures(
    params: { triplets?: readonly DepartureTriplet[] | null },
    options?: CallOptions,
  ): Promise<Departure[]> {
    const triplets = params?.triplets;
    if (!triplets || triplets.length === 0) {
      // No request leaves for a missing or empty list. The failure is thrown inside call, so the
      // caller gets it by the same route as a failed exchange.
      return this.t.call(options, MESSAGES.noTriplets, async () => {
        throw new HttpFailure(MESSAGES.noTriplets, 'invalid');
      });
    }
    return this.t.call(options, undefined, async () => {
      // Only three members of each triplet are sent. formEncode writes a missing one as an empty
      // field, so { stop_id: 1001 } gives triplets[0][stop_id]=1001, then route_id and
      // direction_id empty.
      const answer = await this.t.read(
        NextDeparturesAnswerSchema,
        {
          method: 'POST',
          url: this.t.url(E.NEXT_DEPARTURES_URL),
          form: {
            triplets: triplets.map((t) => ({ stop_id: t.stop_id, route_id: t.route_id, direction_id: t.direction_id })),
          },
        },
        options,
        'Réponse des prochains départs sans liste',
      );
      // The arguments are positional, so their order must follow Departure's constructor. A
      // missing headsign becomes an empty string.
      return answer.departures.map(
        (d) => new Departure(d.rid, d.stop_id, d.headsign ?? '', d.time, d.accurate, d.direction),
      );
    });
  }

  /** The server's timetable of a stop, line and direction for a day (YYYY-MM-DD): an HTML fragment. */
  getCalendarDepartures(
    stopId: number | string,
    routeId: number | string,
    directionId: number | string,
    date: string,
    options?: CallOptions,
  ): Promise<string> {
    const url = this.t.url(E.CALENDAR_DEPARTURES, {
      STOP_ID: stopId,
      ROUTE_ID: routeId,
      DIRECTION_ID: directionId,
      DATE: date,
    });
    return this.t.call(options, undefined, () =>
      this.t.read(v.string(), { method: 'GET', url }, options, "Fiche horaire du serveur qui n'est pas un texte"),
    );
  }
}
