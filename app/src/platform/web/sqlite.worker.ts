// The plain SQLite worker: databases only, no jobs.
import { serveSqlite } from './sqliteWorkerCore';

serveSqlite();
