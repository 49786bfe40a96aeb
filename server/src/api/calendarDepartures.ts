/*
 * Answers the theoretical timetable of a stop, line and direction on one day as an HTML fragment.
 * The route checks the ids, works out which hour to mark, then asks a cache that runs the
 * timetable query only for a key it does not hold. The query's arrival times go through the shared
 * column and markup functions, and a day without passages gives a sentence instead of a table.
 */
import {
  CalendarDeparturesAnswerSchema,
  calendarDay,
  direction,
  fields,
  timetableColumns,
  timetableMarkup,
  wholeNumber,
} from '@trivalo/core';
import type { FastifyInstance } from 'fastify';
import type { Network } from '../network/Network';
import type { ApiContext } from './context';
import { notFound } from './http';
import { NO_COMPRESSION, PreparedCache, sendPrepared } from './prepared';
import { prepareAnswer, routeSchemas, wired } from './wire';

/** The theoretical timetable of one stop, line and direction for a day, as the shared timetable markup. */
export function timetableFragment(times: number[], currentHour: number | null): string {
  return timetableMarkup(timetableColumns(times, currentHour));
}

/**
 * Number drops the leading zeros: '2027-07-07' becomes '7/7/2027'.
 */
function frenchDay(day: string): string {
  const [y, m, d] = day.split('-').map(Number);
  return `${d}/${m}/${y}`;
}

export function calendarDepartures(
  network: Network,
  stopId: number,
  routeId: number,
  directionId: number,
  day: string,
  currentHour: number | null,
): string {
  // The window spans 48 hours because a service day runs past midnight: a passage at 24:10 is
  // second 87000 of its day.
  const times = network.passages(stopId, day, 0, 48 * 3600, routeId, directionId).map((p) => p.arrival);
  if (times.length === 0) {
    // Both days are year-month-day strings, so comparing them as text follows the calendar.
    if (day > network.version.endDate)
      return `<div class="schedule-results"><p>Les fiches horaires ne sont pas encore disponibles pour cette date. Vous pouvez actuellement consulter les horaires théoriques jusqu'au ${frenchDay(network.version.endDate)} inclus.</p></div>`;
    return '<div class="schedule-results"><p>Aucun passage ce jour</p></div>';
  }
  return timetableFragment(times, currentHour);
}

export function registerCalendarDepartures(app: FastifyInstance, { network, now }: ApiContext): void {
  // A fragment changes only with the data version and, on its day, with the hour it marks.
  const fragments = new PreparedCache<string>();
  const params = fields({ stop_id: wholeNumber, route_id: wholeNumber, direction_id: direction, date: calendarDay });
  const schemas = routeSchemas({ params, response: { 200: CalendarDeparturesAnswerSchema } });
  wired(app).get(
    '/orvande_gtfs_schedule/:stop_id/:route_id/:direction_id/:date',
    { ...NO_COMPRESSION, ...schemas },
    async (req, reply) => {
      const { stop_id: stopId, route_id: routeId, direction_id: directionId, date: day } = req.params;
      // Unknown ids are refused before the cache is asked, so they add no entry to it.
      if (!network.stops.has(stopId)) throw notFound('stop_id', 'arrêt inconnu');
      if (!network.routes.has(routeId)) throw notFound('route_id', 'ligne inconnue');
      const moment = network.moment(now());
      // Only the network's current day has an hour to mark: at 08:00, 28800 / 3600 gives 8. Other
      // days get null, and so keep one cache entry whatever the hour.
      const hour = moment.day === day ? Math.floor(moment.seconds / 3600) : null;
      const key = `${stopId}|${routeId}|${directionId}|${day}|${hour}`;
      const answer = fragments.get(key, () =>
        prepareAnswer(
          CalendarDeparturesAnswerSchema,
          calendarDepartures(network, stopId, routeId, directionId, day, hour),
        ),
      );
      return sendPrepared(req, reply, answer);
    },
  );
}
