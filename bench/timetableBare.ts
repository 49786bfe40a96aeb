// Baseline of the timetable import bench, run in its own process so its peak memory is its own:
// the same rows read from the plain GTFS text files (no unzip, a bare split, no quotes) and
// inserted with one prepared statement per table in one transaction, into the same tables
// without indexes, on the same engine.
//   tsx bench/timetableBare.ts DIR OUT.db    (DIR holds the four GTFS text files)
import { createReadStream, rmSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { insertStatement, SCHEDULE_SCHEMA, SCHEDULE_TABLES, type ScheduleTable } from '@trivalo/core';
import { BetterSqliteEngine } from '@trivalo/core/node';
import type { SqlValue } from '../app/src/platform/ports/SqlEngine';

const [dir, out] = process.argv.slice(2);
const target = resolve(out);
rmSync(target, { force: true });
const engine = new BetterSqliteEngine(dirname(target));
const db = await engine.open(basename(target));
const started = performance.now();
let rows = 0;
await db.transaction(async (tx) => {
  await tx.exec(SCHEDULE_SCHEMA);
  for (const table of Object.keys(SCHEDULE_TABLES) as ScheduleTable[]) {
    const columns = SCHEDULE_TABLES[table];
    let header: string[] | null = null;
    let pick: number[] = [];
    let rest = '';
    let batch: SqlValue[][] = [];
    for await (const chunk of createReadStream(join(dir, `${table}.txt`), {
      encoding: 'utf8',
      highWaterMark: 1 << 20,
    })) {
      const lines = (rest + chunk).split('\n');
      rest = lines.pop() ?? '';
      for (const line of lines) {
        const f = line.split(',');
        if (!header) {
          header = f;
          pick = columns.map((c) => f.indexOf(c));
          continue;
        }
        batch.push(pick.map((i) => (i < 0 || f[i] === '' ? null : f[i])));
      }
      await tx.runMany(insertStatement(table), batch);
      rows += batch.length;
      batch = [];
    }
  }
});
await engine.closeAll();
console.log(
  JSON.stringify({
    rows,
    seconds: (performance.now() - started) / 1000,
    peakMB: Math.round(process.resourceUsage().maxRSS / 1024),
  }),
);
