/*
 * Runs the timetable download and import end to end on a fake file store and an in-memory SQLite
 * engine. The stubbed `dbHelper` records each database name the app is told to use, and the test
 * reads trips back through that name. The two archives share one URL and one set of services, so
 * the second import starts from the state the first left.
 */
import { BetterSqliteEngine } from '@trivalo/core/node';
import { afterEach, describe, expect, it } from 'vitest';
import { oneTripArchive } from '../../test/timetableArchive';
import { FakeFiles } from '../platform/fake/FakeFiles';
import { createSyncServices } from './syncServices';

const URL = 'http://127.0.0.1:9/data/schedules.zip';

const engines: BetterSqliteEngine[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands over the engines, so a later test does not close them
  // again.
  for (const e of engines.splice(0)) await e.closeAll();
});

describe('timetable download and extraction', () => {
  it('switches to the new timetable database, and keeps the previous one when a later archive is broken', async () => {
    const engine = new BetterSqliteEngine(':memory:');
    engines.push(engine);
    const used: string[] = [];
    const progress: [number, number][] = [];
    const files = new FakeFiles().serve(URL, oneTripArchive('T1'));
    const { scheduleSynchronize } = createSyncServices({
      files,
      engine,
      dbHelper: { setScheduleDbFileName: (n) => used.push(n) },
      reportScheduleProgress: (p) => {
        if (p.kind === 'unzip') progress.push([p.done, p.total]);
      },
      exitApp: () => {},
    });
    const trips = async (name: string) =>
      (await engine.open(name)).transaction((tx) => tx.all('SELECT trip_id FROM trips'));

    await scheduleSynchronize.extractScheduleDatabase(await scheduleSynchronize.downloadScheduleDatabase(URL));
    expect(used).toHaveLength(1);
    expect(await trips(used[0])).toEqual([{ trip_id: 'T1' }]);
    expect(progress.length).toBeGreaterThan(0);
    expect(progress.at(-1)![0]).toBe(progress.at(-1)![1]);

    // Keeps only the first 60 bytes; the different trip id would show if any of this archive
    // replaced T1.
    files.serve(URL, oneTripArchive('T2').subarray(0, 60));
    const path = await scheduleSynchronize.downloadScheduleDatabase(URL);
    await expect(scheduleSynchronize.extractScheduleDatabase(path)).rejects.toThrow();
    // Still one name: the failed import never reached `setScheduleDbFileName`.
    expect(used).toHaveLength(1);
    expect(await trips(used[0])).toEqual([{ trip_id: 'T1' }]);
  });
});
