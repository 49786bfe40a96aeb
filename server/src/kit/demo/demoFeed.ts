/*
 * Turns the demo network into the text files of a GTFS feed, keyed by file name. For each line,
 * direction and service it rolls out departures from the first minute to the last and follows each
 * trip along its stops. The calendar files then say on which days a service runs, using the same
 * service ids as the trips. Times stay whole minutes since midnight until they are written.
 */
import { addDays, compactDay, publicHolidays, weekdayIndex } from '../../network/dates';
import { csvText } from '../csvWrite';
import { KM_LAT, KM_LON } from './demoArea';
import type { DemoNetwork } from './demoNetwork';
import { SERVICES } from './demoNetwork';

const csv = (header: string[], rows: Iterable<Array<string | number>>): string => csvText(header, rows, '\r\n');

/**
 * Hours are not wrapped at 24: 1470 minutes gives 24:30:00, the GTFS way to write a time after
 * midnight that still belongs to the day before.
 */
const hhmmss = (minutes: number): string =>
  `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}:00`;

/** The service calendar: weekdays, Saturdays and Sundays from two weeks before `today` to six months after. */
function calendarFiles(today: string): Record<string, string> {
  const start = addDays(today, -14);
  const end = addDays(today, 183);
  const days = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'];
  const period = [compactDay(start), compactDay(end)];
  const exceptions: Array<Array<string | number>> = [];
  // The period touches one or two calendar years, and the set keeps a year from being handled
  // twice. From 1 October 2026 it runs into April 2027, so both years' holidays are read.
  for (const year of new Set([Number(start.slice(0, 4)), Number(end.slice(0, 4))])) {
    for (const day of publicHolidays(year)) {
      // Dates compare correctly as text because the year comes first, then month and day.
      if (day < start || day > end) continue;
      // A holiday runs the Sunday service in place of its own (Sundays stay as they are).
      const wd = weekdayIndex(day);
      if (wd === 6) continue;
      // Type 2 removes a service on that date and type 1 adds one. On Tuesday 14 July 2026 SEM is
      // removed and DIM added; without the removal both would run.
      exceptions.push([wd === 5 ? 'SAM' : 'SEM', compactDay(day), 2], ['DIM', compactDay(day), 1]);
    }
  }
  return {
    'calendar.txt': csv(
      ['service_id', ...days, 'start_date', 'end_date'],
      [
        ['SEM', 1, 1, 1, 1, 1, 0, 0, ...period],
        ['SAM', 0, 0, 0, 0, 0, 1, 0, ...period],
        ['DIM', 0, 0, 0, 0, 0, 0, 1, ...period],
      ],
    ),
    'calendar_dates.txt': csv(['service_id', 'date', 'exception_type'], exceptions),
  };
}

/** The demo network as a GTFS feed: text files by name. */
export function demoFeed(network: DemoNetwork, today: string): Record<string, string> {
  const routes: Array<Array<string | number>> = [];
  const trips: Array<Array<string | number>> = [];
  const stopTimes: Array<Array<string | number>> = [];
  for (const line of network.lines) {
    const first = line.stops[0];
    const last = line.stops[line.stops.length - 1];
    routes.push([
      line.id,
      'ZELVO',
      line.shortName,
      `${first.name} - ${last.name}`,
      line.type,
      line.color,
      line.textColor,
    ]);
    // Minutes of travel between consecutive stops, from the distance (bus 18 km/h, metro 32 km/h).
    const speed = line.type === 1 ? 32 : 18;
    // Entry k is the ride from stop k to stop k + 1. Two bus stops 600 m apart give 2 minutes; the
    // minimum of 1 keeps times rising along a trip.
    const hops = line.stops.slice(1).map((s, k) => {
      const p = line.stops[k];
      const km = Math.hypot((s.lat - p.lat) * KM_LAT, (s.lon - p.lon) * KM_LON);
      return Math.max(1, Math.round((km / speed) * 60));
    });
    for (const direction of [0, 1] as const) {
      // Copied before reversing, because reverse works in place and would turn round the network's
      // own list.
      const path = direction === 0 ? line.stops : [...line.stops].reverse();
      const pathHops = direction === 0 ? hops : [...hops].reverse();
      const headsign = path[path.length - 1].name;
      for (const service of SERVICES) {
        // The way back starts two minutes after the way out.
        let minute = line.firstMinute[service] + direction * 2;
        // The last minute limits departures, not arrivals: a trip leaving right then still runs to
        // its terminus. The counter n keeps trip ids unique within a line, service and direction.
        for (let n = 0; minute <= line.lastMinute[service]; n++) {
          const tripId = `${line.id}-${service}-${direction}-${n}`;
          trips.push([line.id, service, tripId, headsign, direction, line.accessible ? 1 : 2]);
          let t = minute;
          path.forEach((stop, k) => {
            if (k > 0) t += pathHops[k - 1];
            // Termini: nobody boards at the last stop, nobody gets off at the first.
            const pickup = k === path.length - 1 ? 1 : 0;
            const dropOff = k === 0 ? 1 : 0;
            stopTimes.push([tripId, hhmmss(t), hhmmss(t), stop.id, k + 1, pickup, dropOff]);
          });
          // The gap depends on the hour of the departure just written, with 24:30 counted as hour
          // 0. A chrono line on a weekday leaves at 6:50, 7:06, then 7:14 once the peak gap
          // applies. A gap of zero would never end the loop.
          minute += line.headway(service, Math.floor(minute / 60) % 24);
        }
      }
    }
  }
  // The day reaches only the calendar files; routes, trips and times are the same whatever it is.
  return {
    'agency.txt': csv(
      ['agency_id', 'agency_name', 'agency_url', 'agency_timezone', 'agency_lang'],
      [['ZELVO', 'Zelvo', 'https://zelvo.example/', 'Europe/Paris', 'fr']],
    ),
    'stops.txt': csv(
      ['stop_id', 'stop_name', 'stop_lat', 'stop_lon', 'location_type', 'wheelchair_boarding'],
      [...network.busStops, ...network.metroStops].map((s) => [s.id, s.name, s.lat, s.lon, 0, s.wheelchair]),
    ),
    'routes.txt': csv(
      ['route_id', 'agency_id', 'route_short_name', 'route_long_name', 'route_type', 'route_color', 'route_text_color'],
      routes,
    ),
    'trips.txt': csv(
      ['route_id', 'service_id', 'trip_id', 'trip_headsign', 'direction_id', 'wheelchair_accessible'],
      trips,
    ),
    'stop_times.txt': csv(
      ['trip_id', 'arrival_time', 'departure_time', 'stop_id', 'stop_sequence', 'pickup_type', 'drop_off_type'],
      stopTimes,
    ),
    ...calendarFiles(today),
  };
}
