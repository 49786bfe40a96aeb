import {
  type ByteSource,
  findScheduleDb,
  type GtfsImportOptions,
  type GtfsImportResult,
  importGtfsSchedule,
} from '@trivalo/core';
import type { DbHelper } from '../models/DbHelper';
import { PlannerDataSync } from '../offline/plannerDataStore';
import type { Files } from '../platform/ports/Files';
import type { SqlEngine } from '../platform/ports/SqlEngine';
import { GtfsSynchronize } from './GtfsSynchronize';
import { type ScheduleImporter, type ScheduleProgress, ScheduleSynchronize } from './ScheduleSynchronize';

export interface SyncServicesDeps {
  files: Files;
  engine: SqlEngine;
  dbHelper: Pick<DbHelper, 'setScheduleDbFileName'>;
  /** Where the timetable download's progress goes (the router, for the screen shown). */
  reportScheduleProgress: (progress: ScheduleProgress) => void;
  /** The planner file's address the global data gave (the network data's); none: the phone cannot plan. */
  plannerDataUrl?: () => string;
  /** Ends the app (`GtfsSynchronize.close`). */
  exitApp: () => void;
  /**
   * How the archive is imported; by default through the engine port on this thread. The browser
   * passes the import that runs inside its SQLite worker (`importGtfsScheduleInWorker`).
   */
  runImport?: (
    engine: SqlEngine,
    source: ReadableStream<Uint8Array>,
    options: GtfsImportOptions,
  ) => Promise<GtfsImportResult>;
}

const importHere = (engine: SqlEngine, source: ByteSource, options: GtfsImportOptions) =>
  importGtfsSchedule(engine, source, options);

/** The two synchronization services over the platform's files and SQLite, for the composition root. */
export function createSyncServices(deps: SyncServicesDeps) {
  const { files, engine, dbHelper } = deps;
  let current: string | undefined;
  const useScheduleDb = (name: string) => {
    current = name;
    dbHelper.setScheduleDbFileName(name);
  };
  const importer: ScheduleImporter = async (archive, size, onProgress, signal) => {
    current ??= await findScheduleDb(engine);
    const result = await (deps.runImport ?? importHere)(engine, archive, { current, size, onProgress, signal });
    return result.name;
  };
  return {
    gtfsSynchronize: new GtfsSynchronize(files, engine, deps.exitApp),
    scheduleSynchronize: new ScheduleSynchronize(
      files,
      importer,
      deps.reportScheduleProgress,
      useScheduleDb,
      new PlannerDataSync(files, engine, deps.plannerDataUrl ?? (() => '')),
    ),
    /** At start-up: points the store at the complete timetable database written last, if any. */
    async restoreScheduleDb(): Promise<string | undefined> {
      const found = await findScheduleDb(engine);
      if (found) useScheduleDb(found);
      return found;
    },
  };
}
