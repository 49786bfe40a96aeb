// Operators' timetable commands, on the same importer and query as the app:
//   import FEED.zip OUT.db                                   GTFS zip -> timetable database
//   query DB STOP_ID ROUTE_ID DIRECTION_ID YYYY-MM-DD        passages as one JSON array
import { createReadStream, existsSync, mkdtempSync, renameSync, rmSync, statSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { getScheduledDepartures, importGtfsSchedule } from '@trivalo/core';
import { BetterSqliteEngine } from '@trivalo/core/node';

const USAGE = `Usage :
  npm run timetable -- import FEED.zip OUT.db
  npm run timetable -- query DB STOP_ID ROUTE_ID DIRECTION_ID AAAA-MM-JJ`;

/** Imports `feed` into `out`; `out` is replaced only once the new database is complete. */
export async function importCommand(feed: string, out: string, log: (line: string) => void = console.log) {
  if (!existsSync(feed)) throw new Error(`Fichier introuvable : ${feed}`);
  const target = resolve(out);
  const work = mkdtempSync(join(dirname(target), `.${basename(target)}-`));
  const engine = new BetterSqliteEngine(work);
  const started = performance.now();
  let lastPercent = -1;
  try {
    const size = statSync(feed).size;
    // Small reads: 1 MiB ones kept the process some 15 MB larger for no gain in time.
    const source = createReadStream(feed, { highWaterMark: 16 * 1024 });
    const result = await importGtfsSchedule(engine, source, {
      size,
      onProgress: (done, total) => {
        const percent = total > 0 ? Math.floor((100 * done) / total) : 0;
        if (percent >= lastPercent + 10 && process.stderr.isTTY) {
          lastPercent = percent;
          process.stderr.write(`${percent}%\r`);
        }
      },
    });
    await engine.closeAll();
    renameSync(join(work, result.name), target);
    const seconds = (performance.now() - started) / 1000;
    const total = Object.values(result.rows).reduce((a, b) => a + b, 0);
    const detail = Object.entries(result.rows)
      .map(([table, n]) => `${table}=${n}`)
      .join(', ');
    log(`lignes importées : ${total} (${detail}${result.skipped ? `, ignorées=${result.skipped}` : ''})`);
    log(`durée : ${seconds.toFixed(1)} s`);
    log(`mémoire maximale : ${Math.round(process.resourceUsage().maxRSS / 1024)} Mo`);
    return result;
  } finally {
    await engine.closeAll();
    rmSync(work, { recursive: true, force: true });
  }
}

/** The passages of one stop, line, direction and day, as `getScheduledDepartures` gives them. */
export async function queryCommand(dbFile: string, stopId: string, routeId: string, directionId: string, day: string) {
  if (!existsSync(dbFile)) throw new Error(`Base introuvable : ${dbFile}`);
  if (!/^[01]$/.test(directionId)) throw new Error(`Direction invalide : ${directionId} (0 ou 1)`);
  const engine = new BetterSqliteEngine(dirname(resolve(dbFile)));
  try {
    const db = await engine.open(basename(dbFile));
    const rows = await db.transaction((tx) => getScheduledDepartures(tx, stopId, routeId, Number(directionId), day));
    return rows.map((r) => ({ arrival_time: r.arrival_time, trip_id: r.trip_id }));
  } finally {
    await engine.closeAll();
  }
}

async function main(args: string[]): Promise<number> {
  const [command, ...rest] = args;
  if (command === 'import' && rest.length === 2) {
    await importCommand(rest[0], rest[1]);
    return 0;
  }
  if (command === 'query' && rest.length === 5) {
    const [db, stop, route, direction, day] = rest;
    console.log(JSON.stringify(await queryCommand(db, stop, route, direction, day)));
    return 0;
  }
  console.error(USAGE);
  return 2;
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error: Error) => {
      console.error(error.message);
      process.exit(1);
    },
  );
}
