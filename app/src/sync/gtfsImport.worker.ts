// The app's SQLite worker: the databases, plus the timetable import run beside them, so the
// rows never cross between threads and the screen stays responsive while it unpacks.

import { type ByteSource, type GtfsImportOptions, importGtfsSchedule } from '@trivalo/core';
import { type SqlJob, serveSqlite } from '../platform/web/sqliteWorkerCore';

export interface GtfsImportJobArgs {
  source: ByteSource;
  options: Pick<GtfsImportOptions, 'current' | 'size' | 'bulk'>;
}

const importGtfs: SqlJob = (engine, args, progress, signal) => {
  const { source, options } = args as GtfsImportJobArgs;
  return importGtfsSchedule(engine, source, {
    bulk: 'json',
    ...options,
    signal,
    onProgress: (done, total) => progress([done, total]),
  });
};

serveSqlite({ importGtfs });
