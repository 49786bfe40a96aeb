/*
 * Tests of the timetable import, run end to end on real SQLite files: a small feed held as strings
 * is zipped in memory, streamed into `importGtfsSchedule`, and read back through
 * `getScheduledDepartures`. Each test takes its own engine over a fresh temporary directory, and a
 * hook closes it afterwards, so no database carries over. The feed is shared and must not be
 * altered; tests that need another one derive a copy. Besides the passages of each day, the tests
 * check which of the two database names holds the result and that a failed import leaves the
 * earlier one in place.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { strToU8, zipSync } from 'fflate';
import { afterEach, describe, expect, it } from 'vitest';
import { BetterSqliteEngine } from '../sql/BetterSqliteEngine';
import { getScheduledDepartures } from '../timetable/scheduleQuery';
import { findScheduleDb, importGtfsSchedule } from './gtfsImport';

// January 2025: the 1st is a Wednesday, the 4th a Saturday, the 14th a Tuesday.
// WEEK runs Monday to Friday all month, but not on Wednesday the 15th (removed); SUN runs on
// Sundays and is added on the 15th; SAT runs on Saturdays, and is both added and removed on the 16th.
const FEED = {
  // Byte-order mark, CRLF, quotes, an extra column, an empty optional value.
  'calendar.txt':
    '\uFEFFservice_id,monday,tuesday,wednesday,thursday,friday,saturday,sunday,start_date,end_date\r\n' +
    'WEEK,1,1,1,1,1,0,0,20250101,20250131\r\n' +
    '"SAT",0,0,0,0,0,1,0,20250101,20250131\r\n' +
    'SUN,0,0,0,0,0,0,1,20250101,20250131\r\n',
  'calendar_dates.txt':
    'service_id,date,exception_type\n' + 'WEEK,20250115,2\nSUN,20250115,1\nSAT,20250116,1\nSAT,20250116,2\n',
  // Columns in another order, an extra column, a quoted name with a comma, no direction for one trip.
  'trips.txt':
    'route_id,service_id,trip_id,trip_headsign,direction_id,shape_id\n' +
    '101N,WEEK,T1,"Gare, quai B",0,sh1\n' +
    '101N,WEEK,T2,Gare,0,\n' +
    '101N,WEEK,T3,Lycée,1,\n' +
    '7,WEEK,T4,Port,0,\n' +
    '101N,SUN,T5,Gare,0,\n' +
    '101N,WEEK,T6,Gare,0,\n' +
    '101N,SAT,T7,Gare,0,\n' +
    '101N,WEEK,T8,Gare,,\n',
  // One-digit hours, a passage after midnight, a stop given only its departure time.
  'stop_times.txt':
    'trip_id,stop_sequence,stop_id,arrival_time,departure_time,pickup_type\r\n' +
    'T1,1,S1,7:05:00,7:05:00,0\r\n' +
    'T1,2,S2,7:09:00,7:09:00,0\r\n' +
    'T2,1,S1,24:10:00,24:10:00,\r\n' +
    'T3,4,S1,08:00:00,08:00:00,\r\n' +
    'T4,1,S1,08:00:00,08:00:00,\r\n' +
    'T5,1,S1,,10:00:00,\r\n' +
    'T6,1,S1,23:55:00,23:55:00,\r\n' +
    'T7,1,S1,09:00:00,09:00:00,\r\n' +
    'T8,1,S1,06:00:00,06:00:00,\r\n',
};

function zip(files: Record<string, string>): Uint8Array {
  // Level 6 deflates the entries, so the importer has to inflate them as it reads. Entries keep
  // the object's key order: with FEED, both calendars come before the trips and stop times.
  return zipSync(Object.fromEntries(Object.entries(files).map(([k, v]) => [k, strToU8(v)])), { level: 6 });
}

/** The bytes as a stream of small pieces, so records and zip headers straddle chunk borders. */
function stream(bytes: Uint8Array, piece = 13): ReadableStream<Uint8Array> {
  // The position lives in the closure and moves one piece per pull: 30 bytes come out as 13, 13
  // and 4. A piece needs at least four bytes, because the importer looks for the zip signature in
  // the first chunk alone.
  let at = 0;
  return new ReadableStream({
    pull(controller) {
      // Empty input closes on the first pull without yielding a chunk, which is how the empty-file
      // case reaches its own message.
      if (at >= bytes.length) return controller.close();
      controller.enqueue(bytes.slice(at, at + piece));
      at += piece;
    },
  });
}

const engines: BetterSqliteEngine[] = [];
function engine() {
  // A directory per engine is needed because the importer picks between two fixed database names;
  // a shared one would let tests see each other's files.
  const e = new BetterSqliteEngine(mkdtempSync(join(tmpdir(), 'trv-gtfs-')));
  engines.push(e);
  return e;
}
afterEach(async () => {
  // `splice(0)` empties the list as it hands the engines over, so the next test's hook doesn't
  // close them again.
  for (const e of engines.splice(0)) await e.closeAll();
});

async function departures(
  e: BetterSqliteEngine,
  name: string,
  stop: string,
  route: string | number,
  dir: number,
  day: string,
) {
  const db = await e.open(name);
  return db.transaction((tx) => getScheduledDepartures(tx, stop, route, dir, day));
}

describe('importGtfsSchedule and getScheduledDepartures', () => {
  it('imports a feed streamed in small pieces and answers the passages of each day', async () => {
    const e = engine();
    const bytes = zip(FEED);
    const progress: [number, number][] = [];
    const result = await importGtfsSchedule(e, stream(bytes), {
      size: bytes.length,
      onProgress: (done, total) => progress.push([done, total]),
    });
    // With no `current` given, `schedules` is taken as the one in use, so the build goes to
    // `schedules_b`. T1 has two stop times and T2 to T8 one each, hence 9; header records count
    // neither as rows nor as skipped.
    expect(result).toEqual({
      name: 'schedules_b',
      rows: { stop_times: 9, trips: 8, calendar: 3, calendar_dates: 4 },
      skipped: 0,
    });
    expect(progress.length).toBeGreaterThan(10);
    // Progress may repeat a value but never go back or pass its total.
    expect(progress.every(([d, t], i) => d <= t && (i === 0 || d >= progress[i - 1][0]))).toBe(true);
    // Index building adds the last tenth: an archive of 1000 bytes would end at 1100 of 1100.
    expect(progress.at(-1)?.[0]).toBe(progress.at(-1)?.[1]);

    const cases: [string, string | number, number, string, string[]][] = [
      // Ordered as times: a one-digit hour first, 24:10 after 23:55; T8 has no direction.
      ['a weekday', '101N', 0, '2025-01-14', ['07:05:00 T1', '23:55:00 T6', '24:10:00 T2']],
      ['the other direction', '101N', 1, '2025-01-14', ['08:00:00 T3']],
      ['another line at the same stop, by a numeric id', 7, 0, '2025-01-14', ['08:00:00 T4']],
      ['removed weekday service, added Sunday service', '101N', 0, '2025-01-15', ['10:00:00 T5']],
      ['first day of the period', '101N', 0, '2025-01-01', ['07:05:00 T1', '23:55:00 T6', '24:10:00 T2']],
      ['last day of the period', '101N', 0, '2025-01-31', ['07:05:00 T1', '23:55:00 T6', '24:10:00 T2']],
      ['a Saturday', '101N', 0, '2025-01-04', ['09:00:00 T7']],
      [
        'a removal wins over an addition the same day',
        '101N',
        0,
        '2025-01-16',
        ['07:05:00 T1', '23:55:00 T6', '24:10:00 T2'],
      ],
      ['outside every period', '101N', 0, '2025-02-03', []],
    ];
    for (const [label, route, dir, day, expected] of cases) {
      const rows = await departures(e, result.name, 'S1', route, dir, day);
      // The label is the assertion's message, so a failure in the loop names its case.
      expect(
        rows.map((r) => `${r.arrival_time} ${r.trip_id}`),
        label,
      ).toEqual(expected);
    }
    expect(await findScheduleDb(e)).toBe('schedules_b');
  });

  it('builds beside the database in use and replaces it only at the end', async () => {
    const e = engine();
    const first = await importGtfsSchedule(e, stream(zip(FEED), 4096));
    expect(first.name).toBe('schedules_b');
    // The second one sends its batches as JSON, as the browser's worker does.
    const second = await importGtfsSchedule(e, stream(zip(FEED), 4096), { current: first.name, bulk: 'json' });
    expect(second.name).toBe('schedules');
    expect(second.rows).toEqual(first.rows);
    // Checks order as well as content: values that went through JSON must still sort and match as
    // the bound ones do.
    expect((await departures(e, 'schedules', 'S1', '101N', 0, '2025-01-14')).map((r) => r.trip_id)).toEqual([
      'T1',
      'T6',
      'T2',
    ]);
    expect(await e.exists('schedules_b')).toBe(false);
    expect(await findScheduleDb(e)).toBe('schedules');
  });

  it('imports a feed with calendar dates only', async () => {
    const e = engine();
    // The rest pattern copies the feed without `calendar.txt`, leaving FEED whole for the other
    // tests.
    const { 'calendar.txt': _, ...feed } = FEED;
    const { name } = await importGtfsSchedule(e, stream(zip(feed)));
    // On the 15th the added SUN service brings T5; the 14th has no exception, so nothing runs.
    expect((await departures(e, name, 'S1', '101N', 0, '2025-01-15')).map((r) => r.trip_id)).toEqual(['T5']);
    expect(await departures(e, name, 'S1', '101N', 0, '2025-01-14')).toEqual([]);
  });

  // Archives are built by functions, when their test runs. The truncated case accepts several
  // messages, since the place of the cut decides which check fails first. The last signal is
  // already aborted, so the import stops at its first chunk.
  const failures: [string, () => Uint8Array, RegExp, AbortSignal?][] = [
    ['a file that is not a zip', () => strToU8('<html>Erreur 404</html>'), /n'est pas une archive GTFS/],
    ['an empty file', () => new Uint8Array(0), /vide/],
    [
      'an archive without stop_times.txt',
      () => zip({ 'trips.txt': FEED['trips.txt'] }),
      /ne contient pas le fichier stop_times\.txt/,
    ],
    [
      'an archive without trips.txt',
      () => zip({ 'stop_times.txt': FEED['stop_times.txt'] }),
      /ne contient pas le fichier trips\.txt/,
    ],
    [
      'trips.txt without route_id',
      () => zip({ ...FEED, 'trips.txt': 'trip_id,service_id\nT1,WEEK\n' }),
      /trips\.txt : colonne « route_id » absente/,
    ],
    ['a truncated archive', () => zip(FEED).slice(0, 400), /endommagée|incomplète|ne contient pas/],
    ['a cancelled extraction', () => zip(FEED), /annulée/, AbortSignal.abort()],
  ];

  it.each(failures)(
    'fails on %s and leaves the previous timetable as it was',
    async (_label, bytes, message, signal) => {
      const e = engine();
      // This good import lands in `schedules_b`, so the failing one builds under `schedules`, the
      // name that must be gone afterwards.
      const { name } = await importGtfsSchedule(e, stream(zip(FEED), 4096));
      await expect(importGtfsSchedule(e, stream(bytes()), { current: name, signal })).rejects.toThrow(message);
      expect(await e.exists('schedules')).toBe(false);
      expect(await findScheduleDb(e)).toBe(name);
      // T3 is the only trip in direction 1, so one row shows the earlier data can still be
      // queried.
      expect(await departures(e, name, 'S1', '101N', 1, '2025-01-14')).toHaveLength(1);
    },
  );

  it('refuses a malformed day', async () => {
    const e = engine();
    const { name } = await importGtfsSchedule(e, stream(zip(FEED)));
    // The text has the right shape but February 2025 ends on the 28th, so a check of the pattern
    // alone would let it through.
    await expect(departures(e, name, 'S1', '101N', 0, '2025-02-30')).rejects.toThrow(/Jour invalide/);
  });
});
