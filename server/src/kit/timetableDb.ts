/*
 * Fills a SQLite file with a network's trips, their timed passages and their service calendar, and
 * counts the passages written. The tables come first, then all the rows in one transaction, then
 * the indexes and the query planner's statistics. Passage lists are taken one trip at a time from
 * the model, so they are not all held here together. Rows are inserted by position, which ties
 * each insert to the column order of the schema.
 */
import Database from 'better-sqlite3';
import type { FeedRow } from './feedReader';
import type { NetworkModel } from './network';
import { directionOf } from './trips';

const TIMETABLE_SCHEMA = `
CREATE TABLE trips (trip_id TEXT NOT NULL PRIMARY KEY, route_id INTEGER NOT NULL, direction_id INTEGER NOT NULL,
  service_id TEXT NOT NULL, headsign TEXT, wheelchair INTEGER NOT NULL DEFAULT 0);
CREATE TABLE stop_times (trip_id TEXT NOT NULL, stop_id INTEGER NOT NULL, arrival INTEGER NOT NULL, seq INTEGER NOT NULL,
  pickup INTEGER NOT NULL, departure INTEGER NOT NULL);
CREATE TABLE calendar (service_id TEXT NOT NULL, monday INTEGER, tuesday INTEGER, wednesday INTEGER, thursday INTEGER,
  friday INTEGER, saturday INTEGER, sunday INTEGER, start_date INTEGER, end_date INTEGER);
CREATE TABLE calendar_dates (service_id TEXT NOT NULL, date INTEGER NOT NULL, exception_type INTEGER NOT NULL);
`;

const TIMETABLE_INDEXES = `
CREATE INDEX stop_times_by_stop ON stop_times (stop_id, arrival);
CREATE INDEX calendar_dates_by_date ON calendar_dates (date);
`;

/**
 * Monday first, as in the calendar table, since the values are inserted by position.
 */
const WEEKDAYS = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'];

/**
 * The server's own timetable (for the real-time simulation): the trips with the app's ids, and
 * their passages in seconds; a trip's last stop lets nobody board. Answers the passages written.
 */
export function writeTimetableDb(file: string, model: NetworkModel): number {
  const tt = new Database(file);
  let passages = 0;
  try {
    tt.pragma('journal_mode = DELETE');
    // The tables are created without IF NOT EXISTS: a file that already holds them makes this
    // throw.
    tt.exec(TIMETABLE_SCHEMA);
    tt.transaction(() => {
      const trip = tt.prepare('INSERT INTO trips VALUES (?,?,?,?,?,?)');
      const stopTime = tt.prepare('INSERT INTO stop_times VALUES (?,?,?,?,?,?)');
      const headsignOf = new Map(model.routes.map((r) => [r.route_id, [r.route_dir0, r.route_dir1]]));
      for (const [tripId, list] of model.trips.all()) {
        const t = model.trips.tripById.get(tripId) as FeedRow;
        const rid = model.routeId(t.route_id);
        const dir = directionOf(t);
        // The feed's wheelchair_accessible: 1 accessible, 2 not, 0 unknown.
        const access = Number(t.wheelchair_accessible);
        const wheelchair = access === 1 || access === 2 ? access : 0;
        // The trip's own headsign wins, then the route's text for that direction, then an empty
        // string.
        trip.run(tripId, rid, dir, t.service_id, t.trip_headsign || headsignOf.get(rid)?.[dir] || '', wheelchair);
        list.forEach((p, k) => {
          // Still NaN after the gaps were filled: no stop before it had a time. It gets no row,
          // but k still counts it.
          if (Number.isNaN(p.arrival)) return;
          // 1 means no boarding. In a list of 5 passages, k = 4 gets 1 even if the feed says 0; a
          // 2 or 3 on an earlier stop is stored as 0.
          const pickup = p.pickup === 1 || k === list.length - 1 ? 1 : 0;
          // The feed's own stop_sequence (gaps kept): real-time updates name the stops by it.
          stopTime.run(
            tripId,
            model.stopId(p.stop),
            p.arrival,
            Number.isFinite(p.seq) ? p.seq : k,
            pickup,
            p.departure,
          );
          passages++;
        });
      }
      const calendar = tt.prepare('INSERT INTO calendar VALUES (?,?,?,?,?,?,?,?,?,?)');
      for (const c of model.calendar)
        calendar.run(c.service_id, ...WEEKDAYS.map((d) => Number(c[d] || 0)), Number(c.start_date), Number(c.end_date));
      const date = tt.prepare('INSERT INTO calendar_dates VALUES (?,?,?)');
      for (const d of model.calendarDates) date.run(d.service_id, Number(d.date), Number(d.exception_type));
    })();
    // Built once the rows are in, which costs less than updating them at each insert; ANALYZE
    // needs both in place.
    tt.exec(TIMETABLE_INDEXES);
    tt.exec('ANALYZE');
  } finally {
    tt.close();
  }
  return passages;
}
