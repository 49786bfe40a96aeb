// Imported first by main.ts: the SQLite worker starts loading its WebAssembly while the rest of
// the bundle is still being evaluated on the page.
import { WorkerSqlEngine } from './platform/web/WorkerSqlEngine';
import { startAppSqliteWorker } from './sync/gtfsImportInWorker';

// The app's worker also runs the timetable import beside the databases.
export const engine = new WorkerSqlEngine(startAppSqliteWorker());
