import { csvPieces } from './csvWrite';
import type { FeedRow } from './feedReader';
import type { NetworkModel } from './network';
import { hms } from './trips';
import { ZipWriter } from './zipFile';

const WEEKDAYS = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'];

/**
 * Writes the GTFS archive the app downloads to `file`: the timetable tables with the app's ids,
 * times as HH:MM:SS, each table streamed into the archive as its rows are read.
 */
export function writeTimetableArchive(file: string, model: NetworkModel): void {
  const { ids, tripById } = model.trips;
  // A fixed date in the entries: the same network is the same file, byte for byte.
  const zip = new ZipWriter(file, { level: 6, mtime: new Date('2026-01-01T00:00:00Z') });
  const table = (name: string, header: string[], rows: Iterable<Array<string | number>>) =>
    zip.add(name, csvPieces(header, rows, '\n'));
  try {
    table(
      'calendar.txt',
      ['service_id', ...WEEKDAYS, 'start_date', 'end_date'],
      model.calendar.map((c) => [c.service_id, ...WEEKDAYS.map((d) => c[d] || 0), c.start_date, c.end_date]),
    );
    table(
      'calendar_dates.txt',
      ['service_id', 'date', 'exception_type'],
      model.calendarDates.map((d) => [d.service_id, d.date, d.exception_type]),
    );
    function* trips() {
      for (const id of ids) {
        const t = tripById.get(id) as FeedRow;
        yield [
          model.routeId(t.route_id),
          t.service_id,
          id,
          t.trip_headsign ?? '',
          t.direction_id === '1' ? 1 : 0,
          t.wheelchair_accessible ?? '',
        ];
      }
    }
    table(
      'trips.txt',
      ['route_id', 'service_id', 'trip_id', 'trip_headsign', 'direction_id', 'wheelchair_accessible'],
      trips(),
    );
    function* stopTimes() {
      for (const [tripId, list] of model.trips.all())
        for (const p of list)
          if (!Number.isNaN(p.arrival))
            yield [tripId, hms(p.arrival), hms(p.arrival), model.stopId(p.stop), p.seq, p.pickup, p.dropOff];
    }
    table(
      'stop_times.txt',
      ['trip_id', 'arrival_time', 'departure_time', 'stop_id', 'stop_sequence', 'pickup_type', 'drop_off_type'],
      stopTimes(),
    );
  } finally {
    zip.close();
  }
}
