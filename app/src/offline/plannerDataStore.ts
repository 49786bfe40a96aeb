import { logOnce, type SqlDatabase, type SqlEngine } from '@trivalo/core';
import type { Files } from '../platform/ports/Files';

/** Where the planner file waits between its download and the timetable's switch. */
export const PLANNER_DATA_DOWNLOAD = 'sync/planner.bin';

/**
 * The planner file lives in its timetable database, written before the app switches to it:
 * the phone never plans on the timetable of one version with the trips of another.
 */
const TABLE = 'planner_data';

/** The planner file stored with a timetable database; undefined when it came without one. */
export async function readPlannerData(db: SqlDatabase): Promise<Uint8Array | undefined> {
  return db.transaction(async (tx) => {
    const table = await tx.get("SELECT 1 AS found FROM sqlite_master WHERE type = 'table' AND name = ?", [TABLE]);
    if (!table) return undefined;
    const row = await tx.get(`SELECT bytes FROM ${TABLE}`);
    return row?.bytes instanceof Uint8Array ? row.bytes : undefined;
  });
}

/** Downloads the planner file with the timetable archive and stores it in the new timetable database. */
export class PlannerDataSync {
  constructor(
    private readonly files: Files,
    private readonly engine: SqlEngine,
    /** The planner file's address from the global data; "" when the server offers none. */
    private readonly url: () => string,
  ) {}

  /** A planner file that cannot be had leaves the timetable usable: only offline plans go without it. */
  async download(signal: AbortSignal): Promise<void> {
    await this.files.remove(PLANNER_DATA_DOWNLOAD);
    const url = this.url();
    if (!url) return;
    try {
      await this.files.download(url, PLANNER_DATA_DOWNLOAD, { signal });
    } catch (e) {
      if (signal.aborted) throw e;
      logOnce('Horaires du calcul d’itinéraire sans connexion : téléchargement impossible', e);
    }
  }

  /** Stores the downloaded file in the timetable database `name`, which the app is about to use. */
  async install(name: string): Promise<void> {
    if (!(await this.files.exists(PLANNER_DATA_DOWNLOAD))) return;
    const bytes = await this.files.readFile(PLANNER_DATA_DOWNLOAD);
    const db = await this.engine.open(name);
    await db.transaction(async (tx) => {
      await tx.exec(`CREATE TABLE IF NOT EXISTS ${TABLE} (bytes BLOB NOT NULL); DELETE FROM ${TABLE};`);
      await tx.run(`INSERT INTO ${TABLE} (bytes) VALUES (?)`, [bytes]);
    });
    await this.files.remove(PLANNER_DATA_DOWNLOAD).catch(() => undefined);
  }
}
