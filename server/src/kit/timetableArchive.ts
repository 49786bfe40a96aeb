/*
 * Packs a network model into an in-memory zip of four CSV tables. Calendar rows keep the feed's
 * service ids, while route and stop ids pass through the model's routeId and stopId, so trips.txt
 * and stop_times.txt carry the app's ids. Both of those tables walk byTrip, which keeps them to
 * the same set of trips.
 */
import { strToU8, zipSync } from 'fflate';
import { csvText } from './csvWrite';
import type { FeedRow } from './feedReader';
import type { NetworkModel } from './network';
import { hms } from './trips';

const WEEKDAYS = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'];

/** The GTFS archive the app downloads: the timetable tables with the app's ids, times as HH:MM:SS. */
export function timetableArchive(model: NetworkModel): Uint8Array {
  const { byTrip, tripById } = model.trips;
  const table = (header: string[], rows: Iterable<Array<string | number>>) => strToU8(csvText(header, rows, '\n'));
  // The rows start from byTrip because tripById can hold more, such as a frequency template
  // already replaced by its departures.
  const trips = [...byTrip.keys()].map((id) => {
    const t = tripById.get(id) as FeedRow;
    return [
      model.routeId(t.route_id),
      t.service_id,
      id,
      t.trip_headsign ?? '',
      t.direction_id === '1' ? 1 : 0,
      t.wheelchair_accessible ?? '',
    ];
  });
  // Yields one row at a time. A passage still without a time, one before its trip's first timed
  // stop, is left out: hms would print NaN. Hours run past 24, so 90000 gives 25:00:00.
  function* stopTimes() {
    for (const [tripId, list] of byTrip)
      for (const p of list)
        if (!Number.isNaN(p.arrival))
          yield [tripId, hms(p.arrival), hms(p.arrival), model.stopId(p.stop), p.seq, p.pickup, p.dropOff];
  }
  return zipSync(
    {
      'calendar.txt': table(
        ['service_id', ...WEEKDAYS, 'start_date', 'end_date'],
        model.calendar.map((c) => [c.service_id, ...WEEKDAYS.map((d) => c[d] || 0), c.start_date, c.end_date]),
      ),
      'calendar_dates.txt': table(
        ['service_id', 'date', 'exception_type'],
        model.calendarDates.map((d) => [d.service_id, d.date, d.exception_type]),
      ),
      'trips.txt': table(
        ['route_id', 'service_id', 'trip_id', 'trip_headsign', 'direction_id', 'wheelchair_accessible'],
        trips,
      ),
      'stop_times.txt': table(
        ['trip_id', 'arrival_time', 'departure_time', 'stop_id', 'stop_sequence', 'pickup_type', 'drop_off_type'],
        stopTimes(),
      ),
    },
    // A fixed date in the entries: the same network is the same file, byte for byte.
    { level: 6, mtime: new Date('2026-01-01T00:00:00Z') },
  );
}
