import { BetterSqliteEngine } from '@trivalo/core/node';
import { zipSync } from 'fflate';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeFiles } from '../platform/fake/FakeFiles';
import { createSyncServices } from './syncServices';

const URL = 'http://127.0.0.1:9/data/schedules.zip';
const text = (s: string) => new TextEncoder().encode(s);

function feed(trip: string): Uint8Array {
  return zipSync({
    'trips.txt': text(`route_id,service_id,trip_id,direction_id\n2,WK,${trip},0\n`),
    'stop_times.txt': text(
      `trip_id,arrival_time,departure_time,stop_id,stop_sequence\n${trip},07:05:00,07:05:00,1000,1\n`,
    ),
    'calendar.txt': text(
      'service_id,monday,tuesday,wednesday,thursday,friday,saturday,sunday,start_date,end_date\nWK,1,1,1,1,1,0,0,20260101,20261231\n',
    ),
  });
}

const engines: BetterSqliteEngine[] = [];
afterEach(async () => {
  for (const e of engines.splice(0)) await e.closeAll();
});

describe('timetable download and extraction', () => {
  it('switches to the new timetable database, and keeps the previous one when a later archive is broken', async () => {
    const engine = new BetterSqliteEngine(':memory:');
    engines.push(engine);
    const used: string[] = [];
    const progress: [number, number][] = [];
    const files = new FakeFiles().serve(URL, feed('T1'));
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

    files.serve(URL, feed('T2').subarray(0, 60));
    const path = await scheduleSynchronize.downloadScheduleDatabase(URL);
    await expect(scheduleSynchronize.extractScheduleDatabase(path)).rejects.toThrow();
    expect(used).toHaveLength(1);
    expect(await trips(used[0])).toEqual([{ trip_id: 'T1' }]);
  });
});
