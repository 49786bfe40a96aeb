// Test page: puts the worker engine on `window` so end-to-end tests drive it with page.evaluate.
import { WorkerSqlEngine } from '../../src/platform/web/WorkerSqlEngine';

const engine = new WorkerSqlEngine();
Object.assign(window, { trvSql: engine, trvSqlReady: engine.ready });
