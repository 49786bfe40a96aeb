import type { GtfsImportOptions, GtfsImportResult } from '@trivalo/core';
import type { WorkerSqlEngine } from '../platform/web/WorkerSqlEngine';

/** Starts the app's SQLite worker: the databases and the timetable import job. */
export function startAppSqliteWorker(): Worker {
  return new Worker(new URL('./gtfsImport.worker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
}

/**
 * `importGtfsSchedule` run inside the SQLite worker (the engine must have been built on
 * `startAppSqliteWorker()`): the archive stream is handed over to the worker, progress comes back.
 */
export function importGtfsScheduleInWorker(
  engine: WorkerSqlEngine,
  source: ReadableStream<Uint8Array>,
  options: GtfsImportOptions = {},
): Promise<GtfsImportResult> {
  const { onProgress, signal, ...rest } = options;
  return engine.runJob<GtfsImportResult>(
    'importGtfs',
    { source, options: rest },
    {
      transfer: [source as unknown as Transferable],
      signal,
      onProgress: (value) => {
        const [done, total] = value as [number, number];
        onProgress?.(done, total);
      },
    },
  );
}
