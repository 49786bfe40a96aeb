// The app's SQLite worker: the databases, plus the timetable import run beside them, so the
// rows never cross between threads and the screen stays responsive while it unpacks.

import { type ByteSource, type GtfsImportOptions, INDEX_SHARE, importGtfsSchedule } from '@trivalo/core';
import { type SqlJob, serveSqlite } from '../platform/web/sqliteWorkerCore';
import { hasPlatformInflate, inflateZipEntries } from './storedZip';

export interface GtfsImportJobArgs {
  source: ByteSource;
  options: Pick<GtfsImportOptions, 'current' | 'size' | 'bulk'>;
}

const importGtfs: SqlJob = (engine, args, progress, signal) => {
  const { source, options } = args as GtfsImportJobArgs;
  if (!('getReader' in source) || !hasPlatformInflate())
    return importGtfsSchedule(engine, source, {
      bulk: 'json',
      ...options,
      signal,
      onProgress: (done, total) => progress([done, total]),
    });
  // The import sees the inflated archive, of a size unknown beforehand, so it reports rows as
  // (bytes, 0) and then index building as (done, done) past the bytes it read: told here in
  // archive bytes, the unit of the size given.
  const size = options.size ?? 0;
  const total = size > 0 ? Math.round(size * (1 + INDEX_SHARE)) : 0;
  let archiveRead = 0;
  let inflatedRead = 0;
  return importGtfsSchedule(
    engine,
    inflateZipEntries(source, (n) => {
      archiveRead = n;
    }),
    {
      bulk: 'json',
      ...options,
      size: undefined,
      signal,
      onProgress: (done, reported) => {
        if (reported === 0) {
          inflatedRead = done;
          return progress([archiveRead, total]);
        }
        const base = Math.max(archiveRead, size);
        const indexed = base + Math.round((base * (done - inflatedRead)) / Math.max(1, inflatedRead));
        progress(total > 0 ? [indexed, total] : [indexed, indexed]);
      },
    },
  );
};

serveSqlite({ importGtfs });
