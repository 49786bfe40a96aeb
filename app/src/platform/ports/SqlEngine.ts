// The SQL port is defined in core: the GTFS import and the offline timetable query run on it on both sides.
export type { RunResult, SqlDatabase, SqlEngine, SqlRow, SqlTransaction, SqlValue } from '@trivalo/core';
export { SqlError } from '@trivalo/core';
