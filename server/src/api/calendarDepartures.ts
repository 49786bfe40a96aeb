import type { FastifyInstance } from 'fastify';
import type { Network } from '../data/Network';
import type { ApiContext } from './context';
import { badRequest, calendarDay, notFound, parseInteger } from './http';

/**
 * The theoretical timetable of one stop, line and direction for a day, as an HTML fragment:
 * a block "schedule-results" holding a table with one column per hour (a "..." column where
 * hours are skipped), the current hour's cells marked "current-hour" when the day is today.
 */
export function timetableFragment(times: number[], currentHour: number | null): string {
  const columns: Array<{ hour: number | null; cells: string[] }> = [];
  let previousHour: number | null = null;
  for (const t of times) {
    const hour = Math.floor(t / 3600) % 24;
    const minutes = String(Math.floor(t / 60) % 60).padStart(2, '0');
    // An hour already headed (a trip after midnight on a day that starts at midnight) stays
    // in the current column, as the app's own offline table does.
    let column = columns.some((c) => c.hour === hour) ? columns[columns.length - 1] : undefined;
    if (!column) {
      if (columns.length > 0 && previousHour !== null && hour !== (previousHour + 1) % 24)
        columns.push({ hour: null, cells: [] });
      column = { hour, cells: [] };
      columns.push(column);
    }
    column.cells.push(`${hour}:${minutes}`);
    previousHour = hour;
  }
  const rows = Math.max(0, ...columns.map((c) => c.cells.length));
  const mark = (c: { hour: number | null }, extra = '') => {
    const classes = [extra, c.hour !== null && c.hour === currentHour ? 'current-hour' : ''].filter(Boolean).join(' ');
    return classes ? ` class="${classes}"` : '';
  };
  const head = columns.map((c) => `<th${mark(c)}>${c.hour === null ? '...' : `${c.hour}&nbsp;&nbsp;00`}</th>`).join('');
  const body = Array.from({ length: rows }, (_, r) => {
    const cells = columns
      .map((c) => (c.cells[r] ? `<td${mark(c)}>${c.cells[r]}</td>` : `<td${mark(c, 'empty')}></td>`))
      .join('');
    return `<tr class="${r % 2 === 0 ? 'odd' : 'even'}">${cells}</tr>`;
  }).join('');
  // Focusable, so the horizontally scrolled block can be scrolled from the keyboard.
  return `<div class="schedule-results" tabindex="0" role="region" aria-label="Horaires théoriques"><table><thead><tr>${head}</tr></thead><tbody>${body}</tbody></table></div>`;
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
  now: Date,
): string {
  const times = network.passages(stopId, day, 0, 48 * 3600, routeId, directionId).map((p) => p.arrival);
  if (times.length === 0) {
    if (day > network.version.endDate)
      return `<div class="schedule-results"><p>Les fiches horaires ne sont pas encore disponibles pour cette date. Vous pouvez actuellement consulter les horaires théoriques jusqu'au ${frenchDay(network.version.endDate)} inclus.</p></div>`;
    return '<div class="schedule-results"><p>Aucun passage ce jour</p></div>';
  }
  const moment = network.moment(now);
  return timetableFragment(times, moment.day === day ? Math.floor(moment.seconds / 3600) : null);
}

export function registerCalendarDepartures(app: FastifyInstance, { network, now }: ApiContext): void {
  app.get<{ Params: { stop: string; route: string; direction: string; date: string } }>(
    '/orvande_gtfs_schedule/:stop/:route/:direction/:date',
    async (req, reply) => {
      const stopId = parseInteger(req.params.stop, 'stop_id');
      const routeId = parseInteger(req.params.route, 'route_id');
      const directionId = parseInteger(req.params.direction, 'direction_id');
      if (directionId !== 0 && directionId !== 1) throw badRequest('direction_id', 'la direction vaut 0 ou 1');
      calendarDay(req.params.date, 'date');
      if (!network.stops.has(stopId)) throw notFound('stop_id', 'arrêt inconnu');
      if (!network.routes.has(routeId)) throw notFound('route_id', 'ligne inconnue');
      // The answer is a JSON text holding the fragment.
      return reply
        .type('application/json; charset=utf-8')
        .send(JSON.stringify(calendarDepartures(network, stopId, routeId, directionId, req.params.date, now())));
    },
  );
}
