// What the app and the server both run. Node-only parts are in `@trivalo/core/node`.
export * from './api';
export * from './failure';
export * from './geo/polyline';
export * from './gtfs/csv';
export * from './gtfs/gtfsImport';
export * from './gtfs/scheduleSchema';
export * from './map/tileGrid';
export * from './municipalities';
export * from './sql/SqlEngine';
export * from './sql/serialQueue';
export * from './text/foldName';
export * from './timetable/minutesUntil';
export * from './timetable/scheduleQuery';
export * from './timetable/timetableColumns';
