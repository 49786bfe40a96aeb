/**
 * The timetable database ("schedules"): the GTFS tables the offline query reads. GTFS files
 * are text, so every column compared as a number (weekday flags, dates, exception_type,
 * direction_id, stop_sequence) has INTEGER affinity: '1' is stored as 1 and compares equal.
 * Identifiers stay text, as they stand in the feed ("101N").
 */
export const SCHEDULE_TABLES = {
  stop_times: ['trip_id', 'arrival_time', 'departure_time', 'stop_id', 'stop_sequence'],
  trips: ['trip_id', 'route_id', 'service_id', 'direction_id', 'trip_headsign', 'wheelchair_accessible'],
  calendar: [
    'service_id',
    'monday',
    'tuesday',
    'wednesday',
    'thursday',
    'friday',
    'saturday',
    'sunday',
    'start_date',
    'end_date',
  ],
  calendar_dates: ['service_id', 'date', 'exception_type'],
} as const;

export type ScheduleTable = keyof typeof SCHEDULE_TABLES;

export const SCHEDULE_SCHEMA = `
CREATE TABLE stop_times (trip_id TEXT NOT NULL, arrival_time TEXT, departure_time TEXT, stop_id TEXT NOT NULL,
  stop_sequence INTEGER);
CREATE TABLE trips (trip_id TEXT NOT NULL, route_id TEXT NOT NULL, service_id TEXT NOT NULL, direction_id INTEGER,
  trip_headsign TEXT, wheelchair_accessible INTEGER);
CREATE TABLE calendar (service_id TEXT NOT NULL, monday INTEGER, tuesday INTEGER, wednesday INTEGER,
  thursday INTEGER, friday INTEGER, saturday INTEGER, sunday INTEGER, start_date INTEGER, end_date INTEGER);
CREATE TABLE calendar_dates (service_id TEXT NOT NULL, date INTEGER, exception_type INTEGER);
CREATE TABLE schedule_info (key TEXT PRIMARY KEY, value TEXT);
`;

/**
 * Built once the rows are in. The query walks a line's trips in one direction and probes each
 * trip's passage at the stop, so stop_times needs (trip_id, stop_id); both indexes cover the
 * columns read, so the query never touches the tables themselves.
 */
export const SCHEDULE_INDEXES = [
  'CREATE INDEX stop_times_trip_stop ON stop_times (trip_id, stop_id, arrival_time)',
  'CREATE INDEX trips_route_direction ON trips (route_id, direction_id, service_id, trip_id)',
  'CREATE INDEX calendar_dates_date ON calendar_dates (date, exception_type, service_id)',
];

/**
 * Inserts a whole batch bound as one JSON array of rows: SQLite unpacks it itself, which
 * spares a bind per value (costly across the WebAssembly boundary) and a call per row.
 */
export function insertJsonStatement(table: ScheduleTable): string {
  const columns = SCHEDULE_TABLES[table];
  return `INSERT INTO ${table} (${columns.join(', ')}) SELECT ${columns.map((_, i) => `value->>${i}`).join(', ')} FROM json_each(?)`;
}

export function insertStatement(table: ScheduleTable): string {
  const columns = SCHEDULE_TABLES[table];
  return `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
}
