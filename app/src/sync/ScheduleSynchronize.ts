import type { Files } from '../platform/ports/Files';

/** Where the timetable archive is downloaded to before its extraction. */
export const SCHEDULE_ARCHIVE_FILE = 'sync/schedules.zip';

/** A step of the timetable download, as the screen showing its progress reads it. */
export type ScheduleProgress =
  | { kind: 'download'; received: number; total: number }
  | { kind: 'unzip'; done: number; total: number }
  | { kind: 'populate'; value: number };

/**
 * Builds the timetable database from a GTFS archive stream and answers the name it can be
 * opened under; the previous timetable database stays until the new one is complete.
 */
/** The planner file that travels with the timetable (`PlannerDataSync`). */
export interface ScheduleCompanion {
  download(signal: AbortSignal): Promise<void>;
  /** Stores what was downloaded with the timetable database `name`, before the app switches to it. */
  install(name: string): Promise<void>;
}

export type ScheduleImporter = (
  archive: ReadableStream<Uint8Array>,
  size: number,
  onProgress: (done: number, total: number) => void,
  signal: AbortSignal,
) => Promise<string>;

/**
 * Downloads and unpacks the timetable database. Progress is reported to the router, which hands
 * it to the screen shown (the timetable screen while it is); a cancelled step reports nothing.
 */
export class ScheduleSynchronize {
  private controller: AbortController | null = null;

  constructor(
    private readonly files: Files,
    private readonly importSchedule: ScheduleImporter,
    private readonly report: (progress: ScheduleProgress) => void,
    /** Receives the name the new timetable database opens under (`DbHelper.setScheduleDbFileName`). */
    private readonly useScheduleDb: (name: string) => void,
    private readonly companion?: ScheduleCompanion,
  ) {}

  private begin(): AbortSignal {
    this.controller = new AbortController();
    return this.controller.signal;
  }

  /** Downloads the archive with byte progress; answers its local path. */
  async downloadScheduleDatabase(url: string): Promise<string> {
    if (!url) throw new Error('Aucune adresse de fiches horaires');
    const signal = this.begin();
    const { path } = await this.files.download(url, SCHEDULE_ARCHIVE_FILE, {
      signal,
      onProgress: (received, total) => {
        if (!signal.aborted) this.report({ kind: 'download', received, total });
      },
    });
    await this.companion?.download(signal);
    return path;
  }

  /** Imports the archive into a new timetable database, then switches to it and drops the archive. */
  async extractScheduleDatabase(path: string): Promise<void> {
    const signal = this.begin();
    const size = await this.files.size(path);
    const stream = await this.files.openRead(path);
    let populated = 0;
    const name = await this.importSchedule(
      stream,
      size,
      (done, total) => {
        if (signal.aborted) return;
        this.report({ kind: 'unzip', done, total });
        this.report({ kind: 'populate', value: ++populated });
      },
      signal,
    );
    if (signal.aborted) throw new DOMException('Extraction annulée', 'AbortError');
    await this.companion?.install(name);
    this.useScheduleDb(name);
    this.controller = null;
    // The archive is no longer needed; a copy left behind is replaced by the next download.
    await this.files.remove(path).catch(() => undefined);
  }

  /** Stops a running download or extraction; reports success whether or not one was running. */
  async cancelScheduleSynchronization(): Promise<void> {
    this.controller?.abort();
    this.controller = null;
  }
}
