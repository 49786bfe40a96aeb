/*
 * Runs buildNetwork into temporary folders and checks what lands on disk: id-map.json, the
 * reference database and the timetable archive. The first test follows a real feed through to its
 * consumers, importing the archive with the core package and starting the server on the folder.
 * The second uses a tiny hand-written feed, small enough for exact rows to be compared, and builds
 * twice into one folder to check that ids hold. The last passes broken feeds and expects an error
 * that names the cause. Folders are collected in a shared list and removed once the tests end.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { getScheduledDepartures, importGtfsSchedule } from '@trivalo/core';
import { BetterSqliteEngine } from '@trivalo/core/node';
import Database from 'better-sqlite3';
import { strToU8, unzipSync, zipSync } from 'fflate';
import { afterAll, describe, expect, it } from 'vitest';
import { startServer } from '../app';
import type { IdMap } from '../network/format';
import { buildNetwork } from './build';

/**
 * Filled by tempDir and read in afterAll, so a test that fails midway still has its folder
 * removed.
 */
const dirs: string[] = [];
const tempDir = () => {
  const d = mkdtempSync(join(tmpdir(), 'trivalo-kit-'));
  dirs.push(d);
  return d;
};
afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

const SAMPLE = readFileSync(
  join(import.meta.dirname, '..', '..', '..', 'node_modules', 'sample-gtfs-feed', 'gtfs.zip'),
);

/**
 * Zips a map of file name to text. The builder accepts bytes as well as a path, so the feed need
 * not be saved first.
 */
const feedZip = (files: Record<string, string>) =>
  zipSync(Object.fromEntries(Object.entries(files).map(([n, t]) => [n, strToU8(t)])));

/** A tiny network with text ids: one metro line, one bus line sharing a station. */
const tinyFeed = (extraStop = false) =>
  feedZip({
    'routes.txt':
      'route_id,route_short_name,route_long_name,route_type,route_color\nM1,A,Metro A,1,D52B1E\nbus-10,10,Bus 10,3,\n',
    'stops.txt': `stop_id,stop_name,stop_lat,stop_lon,wheelchair_boarding\nnorth,Nord,47.21,-0.55,1\ncentre,Centre,47.20,-0.55,1\nsouth,Sud,47.19,-0.55,2\nfarm,La Ferme,47.18,-0.56,0\nfarm,La Ferme (doublon),47.18,-0.56,0\n${extraStop ? 'aaa,Nouvel arrêt,47.17,-0.56,0\n' : ''}`,
    'trips.txt':
      'route_id,service_id,trip_id,trip_headsign,direction_id\nM1,W,m1,Sud,0\nM1,W,m2,,1\nbus-10,W,b1,La Ferme,0\n',
    'stop_times.txt': `trip_id,arrival_time,departure_time,stop_id,stop_sequence,pickup_type,drop_off_type
m1,7:00:00,7:00:00,north,1,0,1
m1,07:02:00,07:02:00,centre,2,,
m1,07:04:00,07:04:00,south,3,1,0
m2,25:10:00,25:10:00,south,1,0,1
m2,25:12:00,25:12:00,centre,2,0,0
m2,25:14:00,25:14:00,north,3,1,0
b1,08:00:00,08:00:00,centre,1,0,0
b1,08:05:00,08:05:00,farm,2,0,0
${extraStop ? 'b1,08:09:00,08:09:00,aaa,3,0,0\n' : ''}`,
    'calendar.txt':
      'service_id,monday,tuesday,wednesday,thursday,friday,saturday,sunday,start_date,end_date\nW,1,1,1,1,1,0,0,20270101,20270630\n',
  });

describe('kit build', () => {
  it('builds a real feed with text ids: integer ids in id-map.json, used by the archive the app imports', async () => {
    const out = tempDir();
    const result = buildNetwork({ gtfs: SAMPLE, outDir: out });
    expect(result.idMapWritten).toBe(true);
    const idMap = JSON.parse(readFileSync(join(out, 'id-map.json'), 'utf8')) as IdMap;
    expect(idMap.routes).toEqual({ A: 1, B: 2, C: 3, D: 4 });
    // The range 5000 to 5999 belongs to stations served by a metro; none of this feed's stops is
    // expected there.
    expect(Object.values(idMap.stops).every((n) => n >= 1000 && (n < 5000 || n >= 6000))).toBe(true);

    const ref = new Database(join(out, 'files', result.version.referenceFile), { readonly: true });
    const b = ref.prepare('SELECT * FROM routes WHERE route_id = 2').get() as Record<string, unknown>;
    // Route 2 is line B by the map above. Colours carry a leading # in the database, which GTFS
    // colour fields do not have.
    expect(b).toMatchObject({
      route_shortname: 'Babbage',
      route_color: '#FF0000',
      route_text_color: '#FFFFFF',
      route_dir0: 'Babbage (Downtown)',
    });
    // Line A gives no directions: its outbound trip runs the downtown one backwards.
    const a = ref.prepare('SELECT route_dir0, route_dir1 FROM routes WHERE route_id = 1').get() as Record<
      string,
      string
    >;
    expect(a.route_dir0).not.toBe('');
    expect(a.route_dir1).not.toBe('');
    expect(a.route_dir1).not.toBe(a.route_dir0);
    // Counts the route_stops rows whose stop is absent from stops; such a row would be an id that
    // leads nowhere.
    const rs = ref
      .prepare('SELECT COUNT(*) n FROM route_stops WHERE stop_id NOT IN (SELECT stop_id FROM stops)')
      .get() as { n: number };
    expect(rs.n).toBe(0);
    ref.close();

    const archive = unzipSync(readFileSync(join(out, 'files', result.version.timetableFile)));
    const museum = idMap.stops.museum;
    // The commas on both sides make the number match a whole field, not digits inside a longer
    // one.
    expect(new TextDecoder().decode(archive['stop_times.txt'])).toContain(`,${museum},`);

    const engine = new BetterSqliteEngine(':memory:');
    // The importer takes the archive as a stream of chunks; here one chunk holds the whole file.
    // The name it answers is the database to open for the queries.
    const { name } = await importGtfsSchedule(
      engine,
      (async function* () {
        yield readFileSync(join(out, 'files', result.version.timetableFile));
      })(),
    );
    const db = await engine.open(name);
    // Line A, all-day service, runs every day from March to August 2019.
    const rows = await db.transaction((tx) => getScheduledDepartures(tx, museum, 1, 0, '2019-05-15'));
    expect(rows.length).toBeGreaterThan(0);
    // Line B downtown on working days runs every 5 minutes from 08:00 to 08:59 (frequencies.txt),
    // reaching the lake 7 minutes after it leaves.
    const lake = await db.transaction((tx) => getScheduledDepartures(tx, idMap.stops.lake, 2, 0, '2019-05-15'));
    // Minutes since midnight as HH:MM:SS: 487 gives 08:07:00.
    const clock = (min: number) =>
      `${String(Math.floor(min / 60)).padStart(2, '0')}:${String(min % 60).padStart(2, '0')}:00`;
    // Twelve runs leave from 08:00 to 08:55, so the arrivals go from 08:07:00 (k = 0, minute 487)
    // to 09:02:00 (k = 11, minute 542).
    expect(lake.map((r) => r.arrival_time)).toEqual(Array.from({ length: 12 }, (_, k) => clock(8 * 60 + 7 + 5 * k)));
    await engine.closeAll();

    // And the server runs on it.
    const server = await startServer({ dataDir: out, now: () => new Date('2019-05-15T13:20:00Z') });
    // The finally below closes the server even when an assertion throws; otherwise it would go on
    // listening.
    try {
      const g = await (await fetch(`${server.url}/api/globals/3`)).json();
      expect(g.data).toMatchObject({ gtfs_version: result.version.version, gtfs_start_date: '2019-03-01' });
      const body = new URLSearchParams({ 'triplets[0][stop_id]': String(museum) });
      const dep = await (await fetch(`${server.url}/api/nextdeparturesv2/search`, { method: 'POST', body })).json();
      expect(dep.departures.length).toBeGreaterThan(0);
    } finally {
      await server.close();
    }
  });

  it('keeps the metro in its id ranges, reads directions, terminus rules and keeps ids stable on a rebuild', () => {
    const out = tempDir();
    const first = buildNetwork({ gtfs: tinyFeed(), outDir: out });
    const idMap = JSON.parse(readFileSync(join(out, 'id-map.json'), 'utf8')) as IdMap;
    expect(idMap.routes).toEqual({ M1: 1001, 'bus-10': 1 });
    // Stations served by the metro are 5000–5999, other stops are not.
    expect(idMap.stops).toEqual({ centre: 5000, north: 5001, south: 5002, farm: 1000 });
    const ref = new Database(join(out, 'files', first.version.referenceFile), { readonly: true });
    // Direction 0 is named by the headsign of m1. Trip m2 has an empty headsign, so direction 1 is
    // expected to carry the name of its last stop, Nord.
    expect(ref.prepare('SELECT route_dir0, route_dir1 FROM routes WHERE route_id = 1001').get()).toEqual({
      route_dir0: 'Sud',
      route_dir1: 'Nord',
    });
    const rows = ref
      .prepare(
        'SELECT stop_id, direction_id, weight, alight_only, accessibility FROM route_stops WHERE route_id = 1001 ORDER BY direction_id, weight',
      )
      .all();
    // Weights rise by 10 along a direction. Alight-only marks the last stop, where the feed sets
    // pickup_type 1: south has 1 in direction 0, and 0 in direction 1, where it comes first.
    // South's wheelchair_boarding of 2, which in GTFS means not possible, becomes accessibility 0.
    expect(rows).toEqual([
      { stop_id: 5001, direction_id: 0, weight: 10, alight_only: 0, accessibility: 1 },
      { stop_id: 5000, direction_id: 0, weight: 20, alight_only: 0, accessibility: 1 },
      { stop_id: 5002, direction_id: 0, weight: 30, alight_only: 1, accessibility: 0 },
      { stop_id: 5002, direction_id: 1, weight: 10, alight_only: 0, accessibility: 0 },
      { stop_id: 5000, direction_id: 1, weight: 20, alight_only: 0, accessibility: 1 },
      { stop_id: 5001, direction_id: 1, weight: 30, alight_only: 1, accessibility: 1 },
    ]);
    // The last stop of the bus line lets nobody board even without a pickup type.
    expect(ref.prepare('SELECT alight_only FROM route_stops WHERE route_id = 1 AND stop_id = 1000').get()).toEqual({
      alight_only: 1,
    });
    // The point of interest shares the stop's id. Centre is also served by the bus, yet it counts
    // as a metro station.
    expect(ref.prepare('SELECT poi_type FROM poi WHERE poi_id = 5000').get()).toEqual({ poi_type: 'subway_station' });
    ref.close();
    // One-digit hours come out as HH:MM:SS in the archive.
    const archive = unzipSync(readFileSync(join(out, 'files', first.version.timetableFile)));
    // The trip keeps its text id while the stop becomes its integer: north is 5001. The feed wrote
    // this time as 7:00:00.
    expect(new TextDecoder().decode(archive['stop_times.txt'])).toContain('m1,07:00:00,07:00:00,5001,1,0,1');

    // A new stop whose id sorts first does not renumber the others.
    buildNetwork({ gtfs: tinyFeed(true), outDir: out });
    // The second build finds the first one's id-map.json in the same folder: farm keeps 1000 and
    // aaa takes the next number, 1001.
    const again = JSON.parse(readFileSync(join(out, 'id-map.json'), 'utf8')) as IdMap;
    expect(again.stops).toEqual({ ...idMap.stops, aaa: 1001 });
  });

  // Three inputs that fail for different reasons: bytes that are no zip, a zip without
  // stop_times.txt, and a feed with its four tables but no calendar, hence no service day. The %#
  // in the title is the index of the case.
  it.each([
    [new Uint8Array([1, 2, 3]), /archive zip/],
    [feedZip({ 'stops.txt': 'stop_id\n', 'routes.txt': 'route_id\n', 'trips.txt': 'trip_id\n' }), /stop_times\.txt/],
    [
      feedZip({
        'stops.txt': 'stop_id\n1\n',
        'routes.txt': 'route_id,route_type\n1,3\n',
        'trips.txt': 'route_id,service_id,trip_id\n1,W,t\n',
        'stop_times.txt': 'trip_id,arrival_time,stop_id,stop_sequence\nt,08:00:00,1,1\n',
      }),
      /jour de service/,
    ],
  ])('explains in French why a feed cannot be built (%#)', (zip, message) => {
    // The call is wrapped in a function so that expect can catch the throw. The patterns match a
    // part of the message, so its wording around them may change.
    expect(() => buildNetwork({ gtfs: zip, outDir: tempDir() })).toThrow(message);
  });
});
