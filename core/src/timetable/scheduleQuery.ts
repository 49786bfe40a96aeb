import type { SqlTransaction, SqlValue } from '../sql/SqlEngine';

export interface ScheduledDeparture {
  /** hours:minutes:seconds; hours reach 24 and beyond for passages after midnight. */
  arrival_time: string;
  trip_id: string;
}

/** Weekday columns of "calendar", indexed like `Date.getUTCDay()`. */
const WEEKDAY_COLUMNS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'] as const;

/** The weekday column and the eight-digit day number of a YYYY-MM-DD day. */
export function serviceDay(day: string): { weekday: (typeof WEEKDAY_COLUMNS)[number]; date: number } {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  const date = m ? new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))) : null;
  if (!m || !date || date.getUTCMonth() !== Number(m[2]) - 1 || date.getUTCDate() !== Number(m[3])) {
    throw new RangeError(`Jour invalide : ${day} (attendu AAAA-MM-JJ)`);
  }
  return { weekday: WEEKDAY_COLUMNS[date.getUTCDay()], date: Number(m[1] + m[2] + m[3]) };
}

/** Identifiers are text in the timetable database, as in the feed ("101N"); 1234 and "1234" match alike. */
function id(value: string | number): SqlValue {
  return String(value).trim();
}

/**
 * The theoretical passages of one line and direction at a stop on a service day: trips whose
 * service runs that day by the weekly calendar (bounds included) or an added exception, minus
 * the services removed that day, ordered by arrival time.
 */
export async function getScheduledDepartures(
  tx: Pick<SqlTransaction, 'all'>,
  stopId: string | number,
  routeId: string | number,
  directionId: string | number,
  day: string,
): Promise<ScheduledDeparture[]> {
  const { weekday, date } = serviceDay(day);
  // The weekday column comes from the fixed list above, never from the caller.
  const sql = `
    WITH services(service_id) AS (
      SELECT service_id FROM calendar WHERE ${weekday} = 1 AND start_date <= ? AND end_date >= ?
      UNION
      SELECT service_id FROM calendar_dates WHERE date = ? AND exception_type = 1
      EXCEPT
      SELECT service_id FROM calendar_dates WHERE date = ? AND exception_type = 2
    )
    SELECT st.arrival_time AS arrival_time, st.trip_id AS trip_id
    FROM trips t
    JOIN stop_times st ON st.trip_id = t.trip_id AND st.stop_id = ?
    WHERE t.route_id = ? AND t.direction_id = ? AND t.service_id IN (SELECT service_id FROM services)
      AND st.arrival_time IS NOT NULL
    ORDER BY st.arrival_time, st.trip_id`;
  const rows = await tx.all(sql, [date, date, date, date, id(stopId), id(routeId), Number(directionId)]);
  return rows as unknown as ScheduledDeparture[];
}
