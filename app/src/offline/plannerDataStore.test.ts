/*
 * Runs the timetable sync three times against fake files and an in-memory engine, and reads back
 * the planner bytes after each run. The planner file is served, then fails, then is served again,
 * which shows that each timetable database holds its own version's bytes or none. The runs build
 * on one another, so their order matters.
 */
import { BetterSqliteEngine } from '@trivalo/core/node';
import { afterEach, describe, expect, it } from 'vitest';
import { oneTripArchive } from '../../test/timetableArchive';
import { FakeFiles } from '../platform/fake/FakeFiles';
import { DownloadError } from '../platform/ports/Files';
import { createSyncServices } from '../sync/syncServices';
import { readPlannerData } from './plannerDataStore';

const ARCHIVE = 'http://127.0.0.1:9/files/timetable.zip';
const PLANNER = 'http://127.0.0.1:9/files/planner.bin';

const engines: BetterSqliteEngine[] = [];
afterEach(async () => {
  for (const e of engines.splice(0)) await e.closeAll();
});

describe('the planner file travels with the timetable', () => {
  it('is stored in the new timetable database before the switch; one that cannot be had leaves none behind', async () => {
    const engine = new BetterSqliteEngine(':memory:');
    engines.push(engine);
    const files = new FakeFiles().serve(ARCHIVE, oneTripArchive('T1')).serve(PLANNER, Uint8Array.of(1, 2, 3));
    // Database names in the order the sync switched to them; the last one is the timetable in use.
    const used: string[] = [];
    const { scheduleSynchronize } = createSyncServices({
      files,
      engine,
      dbHelper: { setScheduleDbFileName: (name) => used.push(name) },
      reportScheduleProgress: () => {},
      plannerDataUrl: () => PLANNER,
      exitApp: () => {},
    });
    // The download must come first, since its result is what the extraction takes.
    const sync = async () =>
      scheduleSynchronize.extractScheduleDatabase(await scheduleSynchronize.downloadScheduleDatabase(ARCHIVE));
    const stored = async () => {
      const bytes = await readPlannerData(await engine.open(used.at(-1) as string));
      // Spread into a plain array for comparison; undefined passes through, so "no planner file"
      // stays distinct from an empty one.
      return bytes && [...bytes];
    };
    await sync();
    expect(await stored()).toEqual([1, 2, 3]);

    // The next version's planner file fails: its timetable is still used, without a planner file
    // (the phone then says it cannot plan), never with the previous version's.
    files.serve(ARCHIVE, oneTripArchive('T2')).serve(PLANNER, new DownloadError('introuvable', PLANNER, 404));
    await sync();
    expect(used).toHaveLength(2);
    expect(used[1]).not.toBe(used[0]);
    expect(await stored()).toBeUndefined();
    // and the one after brings it again, into the other database.
    files.serve(ARCHIVE, oneTripArchive('T3')).serve(PLANNER, Uint8Array.of(4));
    await sync();
    // Two database names alternate, so the third sync is back on the first. It held 1, 2, 3
    // before, and reading only 4 shows the old bytes are gone.
    expect(used[2]).toBe(used[0]);
    expect(await stored()).toEqual([4]);
  });
});
