/*
 * Zips three small CSV tables in memory; the service `WK` and the trip id link their rows, so each
 * must read the same in every table that uses it.
 */
import { zipSync } from 'fflate';

const text = (s: string) => new TextEncoder().encode(s);

/** A timetable archive of one weekday trip `trip` at stop 1000, 07:05, through 2026. */
export function oneTripArchive(trip: string): Uint8Array {
  return zipSync({
    'trips.txt': text(`route_id,service_id,trip_id,direction_id\n2,WK,${trip},0\n`),
    'stop_times.txt': text(
      `trip_id,arrival_time,departure_time,stop_id,stop_sequence\n${trip},07:05:00,07:05:00,1000,1\n`,
    ),
    'calendar.txt': text(
      'service_id,monday,tuesday,wednesday,thursday,friday,saturday,sunday,start_date,end_date\nWK,1,1,1,1,1,0,0,20260101,20261231\n',
    ),
  });
}
