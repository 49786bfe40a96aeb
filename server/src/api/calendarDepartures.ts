import { timetableColumns, timetableMarkup } from '@trivalo/core';
import type { FastifyInstance } from 'fastify';
import type { Network } from '../network/Network';
import type { ApiContext } from './context';
import { badRequest, calendarDay, notFound, parseInteger } from './http';
import { NO_COMPRESSION, PreparedCache, prepareJson, sendPrepared } from './prepared';

/** The theoretical timetable of one stop, line and direction for a day, as the shared timetable markup. */
export function timetableFragment(times: number[], currentHour: number | null): string {
  return timetableMarkup(timetableColumns(times, currentHour));
}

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
  const times = network.passages(stopId, day, 0, 48 * 3600, routeId, directionId).map((p) => p.arrival);
  if (times.length === 0) {
    if (day > network.version.endDate)
      return `<div class="schedule-results"><p>Les fiches horaires ne sont pas encore disponibles pour cette date. Vous pouvez actuellement consulter les horaires théoriques jusqu'au ${frenchDay(network.version.endDate)} inclus.</p></div>`;
    return '<div class="schedule-results"><p>Aucun passage ce jour</p></div>';
  }
  return timetableFragment(times, currentHour);
}

export function registerCalendarDepartures(app: FastifyInstance, { network, now }: ApiContext): void {
  // A fragment changes only with the data version and, on its day, with the hour it marks.
  const fragments = new PreparedCache<string>();
  app.get<{ Params: { stop: string; route: string; direction: string; date: string } }>(
    '/orvande_gtfs_schedule/:stop/:route/:direction/:date',
    NO_COMPRESSION,
    async (req, reply) => {
      const stopId = parseInteger(req.params.stop, 'stop_id');
      const routeId = parseInteger(req.params.route, 'route_id');
      const directionId = parseInteger(req.params.direction, 'direction_id');
      if (directionId !== 0 && directionId !== 1) throw badRequest('direction_id', 'la direction vaut 0 ou 1');
      const day = calendarDay(req.params.date, 'date');
      if (!network.stops.has(stopId)) throw notFound('stop_id', 'arrêt inconnu');
      if (!network.routes.has(routeId)) throw notFound('route_id', 'ligne inconnue');
      const moment = network.moment(now());
      const hour = moment.day === day ? Math.floor(moment.seconds / 3600) : null;
      const key = `${stopId}|${routeId}|${directionId}|${day}|${hour}`;
      // The answer is a JSON text holding the fragment.
      const answer = fragments.get(key, () =>
        prepareJson(calendarDepartures(network, stopId, routeId, directionId, day, hour)),
      );
      return sendPrepared(req, reply, answer);
    },
  );
}
