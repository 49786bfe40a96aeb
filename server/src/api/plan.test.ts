/*
 * Exercises the trip planner over HTTP on a demo server set at a Tuesday, 8 am: answer format,
 * dates, bounds, compression, a cancelled trip, overload and accessible walking paths. Before the
 * tests, the server starts and its data folder is read for the addresses, stops and line orders
 * that the queries and expectations rest on. Most requests are written by `appQuery` and read back
 * by `plan`. The feed and overload tests need other planner options, so each starts a server of
 * its own and closes it in a finally block.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { get as httpGet } from 'node:http';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { PlanAnswerFields, PlanLeg } from '@trivalo/core';
import { metresBetween } from '@trivalo/core/planner';
import Database from 'better-sqlite3';
import GtfsRealtimeBindings from 'gtfs-realtime-bindings';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Extras } from '../network/extras';
import { simulateTrip } from '../realtime/simulatedSource';
import { type TestServer, TUESDAY_8AM, testServer } from '../testing/demoServer';
import { answerEncoding } from './plan';

// Tuesday 12 January 2027, 08:00 in Orvande (07:00 UTC).
const EIGHT_AM = Date.parse(TUESDAY_8AM);

/**
 * These are filled in beforeAll, so they can be read inside a test but not in the body of a
 * describe, which runs earlier, while tests are collected.
 */
let api: TestServer;
let extras: Extras;
let stops: Map<number, { accessibility: number; lat: number; lon: number }>;
let lineStops: (routeId: number) => number[];

beforeAll(async () => {
  api = await testServer(TUESDAY_8AM);
  extras = JSON.parse(readFileSync(join(api.dataDir, 'extras.json'), 'utf8'));
  // The reference file's name changes with the data, so it is looked up in version.json.
  const version = JSON.parse(readFileSync(join(api.dataDir, 'version.json'), 'utf8'));
  const ref = new Database(join(api.dataDir, 'files', version.referenceFile), { readonly: true });
  stops = new Map(
    (
      ref.prepare('SELECT stop_id, accessibility, stop_lat AS lat, stop_lon AS lon FROM stops').all() as Array<{
        stop_id: number;
        accessibility: number;
        lat: number;
        lon: number;
      }>
    ).map((s) => [s.stop_id, s]),
  );
  const routeStops = ref
    .prepare('SELECT route_id, stop_id FROM route_stops WHERE direction_id = 0 ORDER BY route_id, weight')
    .all() as Array<{ route_id: number; stop_id: number }>;
  // Direction 0 only, in order of weight: the first and last ids are the two ends of the line.
  lineStops = (routeId) => routeStops.filter((r) => r.route_id === routeId).map((r) => r.stop_id);
  ref.close();
}, 120_000);
afterAll(async () => {
  await api?.close();
});

/**
 * Latitude comes first, and %2C is the comma already encoded.
 */
const place = (p: { lat: number; lon: number }) => `${p.lat}%2C${p.lon}`;
/** The itinerary form's request, keys in its order, values as it writes them. */
function appQuery(from: { lat: number; lon: number }, to: { lat: number; lon: number }, more = '') {
  // `more` is appended as it stands, so it must begin with an ampersand and be encoded already.
  // Without it the request carries neither date nor time.
  return `/opentripplanner-api-webapp/ws/plan?_dc=1366214224725&mode=TRANSIT%2CWALK&optimize=QUICK&maxWalkDistance=1000&showIntermediateStops=true&walkSpeed=0.97&toPlace=${place(to)}&fromPlace=${place(from)}${more}`;
}
const plan = async (path: string) => {
  const r = await api.get(path);
  return { status: r.status, body: (await r.json()) as PlanAnswerFields };
};
const rides = (legs: PlanLeg[]) => legs.filter((l) => l.transitLeg);
/**
 * In the extras, x is the longitude and y the latitude.
 */
const address = (i: number) => ({ lat: extras.addresses[i].y, lon: extras.addresses[i].x });

describe('trip planner', () => {
  it('answers the app’s request in the plan format it reads', async () => {
    const from = address(0);
    // Far from the start, and within a walk of a stop whatever the demo's random lanes are.
    const nearStop = (p: { lat: number; lon: number }) => [...stops.values()].some((s) => metresBetween(s, p) < 400);
    // Picks the first address more than 4 km away that also has a stop within 400 m. `find` may
    // come back with nothing, and `from` then keeps the type a plain point.
    const to =
      extras.addresses.map((_, i) => address(i)).find((p) => metresBetween(p, from) > 4000 && nearStop(p)) ?? from;
    const { status, body } = await plan(
      appQuery(from, to, '&date=2027-1-12&time=08:00&arriveBy=false&wheelchair=false'),
    );
    expect(status).toBe(200);
    const itineraries = body.plan?.itineraries ?? [];
    // The query sets no numItineraries, so three is what the planner gives unasked.
    expect(itineraries.length).toBe(3);
    for (const it of itineraries) {
      expect(it.startTime).toBeGreaterThanOrEqual(EIGHT_AM);
      // Times are epoch milliseconds, and so the durations are in milliseconds too, not seconds.
      expect(it.duration).toBe(it.endTime - it.startTime);
      expect(it.legs[0].from.name).toBe('');
      expect(it.legs[it.legs.length - 1].to.name).toBe('');
      expect(it.legs[0].startTime).toBe(it.startTime);
      expect(it.legs[it.legs.length - 1].endTime).toBe(it.endTime);
      expect(rides(it.legs).length).toBeGreaterThan(0);
      it.legs.forEach((leg, k) => {
        expect(leg.duration).toBe(leg.endTime - leg.startTime);
        expect(leg.legGeometry.points.length).toBeGreaterThan(0);
        // A gap between two legs is allowed, such as a wait at a stop, but an overlap is not.
        if (k > 0) expect(leg.startTime).toBeGreaterThanOrEqual(it.legs[k - 1].endTime);
        if (leg.transitLeg) {
          expect(['BUS', 'SUBWAY']).toContain(leg.mode);
          expect(leg.routeId).toMatch(/^\d+$/);
          expect(leg.routeColor).toMatch(/^[0-9A-F]{6}$/);
          expect(leg.headsign).toBeTruthy();
          // A ride without the list fails here, since undefined is not true; an empty list passes.
          expect(leg.intermediateStops?.every((s) => s.name)).toBe(true);
        } else {
          expect(leg.mode).toBe('WALK');
          expect(leg.routeColor).toBeNull();
        }
      });
    }
    // The walks follow the demo's streets, named.
    const firstWalk = itineraries[0].legs[0];
    expect(firstWalk.steps.length).toBeGreaterThan(0);
    expect(firstWalk.steps[0]).toMatchObject({ absoluteDirection: expect.any(String), streetName: expect.any(String) });
    // The pattern drops the first word of the address line, so a house number followed by a street
    // leaves the street alone. One step of the first walk must carry that name.
    expect(firstWalk.steps.some((s) => s.streetName === extras.addresses[0].addr2.replace(/^\S+ /, ''))).toBe(true);
  });

  it('gives every ride what other clients of the format read, and names both ends with the places asked for', async () => {
    const [a, b] = [address(0), address(40)];
    // A named place is written name::latitude,longitude and encoded whole, so spaces, accents and
    // the comma survive the query string.
    const named = (name: string, p: { lat: number; lon: number }) => encodeURIComponent(`${name}::${p.lat},${p.lon}`);
    const { status, body } = await plan(
      `/opentripplanner-api-webapp/ws/plan?fromPlace=${named('Chez moi', a)}&toPlace=${named('Gare d’Orvande', b)}&date=2027-1-12&time=08:00&showIntermediateStops=true`,
    );
    expect(status).toBe(200);
    expect(body.plan?.from).toMatchObject({ name: 'Chez moi', lat: a.lat, lon: a.lon });
    expect(body.plan?.to).toMatchObject({ name: 'Gare d’Orvande', lat: b.lat, lon: b.lon });
    const itineraries = body.plan?.itineraries ?? [];
    expect(itineraries.length).toBeGreaterThan(0);
    // Paris is one hour ahead of UTC in January.
    for (const it of itineraries) {
      expect(it.legs[0].from.name).toBe('Chez moi');
      expect(it.legs[it.legs.length - 1].to.name).toBe('Gare d’Orvande');
      rides(it.legs).forEach((leg, k) => {
        expect(leg).toMatchObject({
          agencyId: expect.stringMatching(/\S/),
          agencyName: expect.stringMatching(/\S/),
          agencyUrl: expect.stringMatching(/^https?:\/\//),
          agencyTimeZoneOffset: 3600_000,
          routeId: expect.stringMatching(/^\d+$/),
          routeShortName: expect.stringMatching(/\S/),
          routeLongName: expect.any(String),
          routeColor: expect.stringMatching(/^[0-9A-F]{6}$/),
          routeTextColor: expect.stringMatching(/^[0-9A-F]{6}$/),
          tripId: expect.stringMatching(/\S/),
          serviceDate: '20270112',
          headsign: expect.stringMatching(/\S/),
          interlineWithPreviousLeg: false,
          // Near now, the simulation's tracked trips are told in real time.
          realTime: simulateTrip(leg.tripId as string, '2027-01-12').accurate,
          from: { stopId: expect.stringMatching(/^\d+$/) },
          to: { stopId: expect.stringMatching(/^\d+$/) },
        });
        // `k` counts rides, not legs, so the comparison skips any walk in between. Two rides in a
        // row on one trip would be a single ride cut in two.
        if (k > 0) expect(leg.tripId).not.toBe(rides(it.legs)[k - 1].tripId);
      });
      for (const leg of it.legs.filter((l) => !l.transitLeg)) expect(leg.realTime).toBe(false);
    }
  });

  it('reads dates with or without leading zeros, and a missing time as now', async () => {
    const [a, b] = [address(0), address(40)];
    // All four mean the same moment, because the server's own clock stands at 08:00 on 12 January.
    // Only start and end times are compared.
    const answers = await Promise.all(
      ['&date=2027-1-12&time=08:00', '&date=2027-01-12&time=8:00', '&date=2027-01-12', ''].map(async (more) =>
        (await plan(appQuery(a, b, more))).body.plan?.itineraries.map((i) => [i.startTime, i.endTime]),
      ),
    );
    // Without this, four failed plans would all be undefined and pass as equal.
    expect(answers[0]?.length).toBeGreaterThan(0);
    for (const other of answers.slice(1)) expect(other).toEqual(answers[0]);
  });

  it('arrives before the time asked', async () => {
    const { body } = await plan(appQuery(address(0), address(40), '&date=2027-1-12&time=09:00&arriveBy=true'));
    const itineraries = body.plan?.itineraries ?? [];
    expect(itineraries.length).toBeGreaterThan(0);
    // One hour after EIGHT_AM is the 09:00 asked for; arriving exactly then is accepted.
    for (const it of itineraries) expect(it.endTime).toBeLessThanOrEqual(EIGHT_AM + 3600_000);
  });

  it('in wheelchair, rides only accessible lines between accessible stops', async () => {
    // Demo lines 6, 13, 20 and 27 are not accessible.
    const { body } = await plan(appQuery(address(0), address(40), '&date=2027-1-12&time=08:00&wheelchair=true'));
    const legs = (body.plan?.itineraries ?? []).flatMap((i) => rides(i.legs));
    // An empty plan would let the loop below pass without checking anything.
    expect(legs.length).toBeGreaterThan(0);
    for (const leg of legs) {
      expect(['6', '13', '20', '27']).not.toContain(leg.routeId);
      // The answer holds stop ids as text while the map is keyed by number. An unknown stop gives
      // undefined, which fails as well.
      expect(stops.get(Number(leg.from.stopId))?.accessibility).toBe(1);
      expect(stops.get(Number(leg.to.stopId))?.accessibility).toBe(1);
    }
  });

  it('rides after midnight on the previous day’s late trips', async () => {
    // Line C1 runs until half past midnight on weekday nights.
    const line = lineStops(1);
    const [from, to] = [stops.get(line[0]), stops.get(line[line.length - 1])];
    if (!from || !to) throw new Error('ligne C1 absente de la démo');
    // The calendar date is already the 13th, but the trip that serves this request belongs to the
    // service day of the 12th.
    const { body } = await plan(appQuery(from, to, '&date=2027-1-13&time=00:05'));
    const first = body.plan?.itineraries[0];
    // Only rides are compared, so walks at either end do not matter: the journey must be one ride
    // on route 1.
    expect(first && rides(first.legs).map((l) => l.routeId)).toEqual(['1']);
    // 00:05 on the 13th in Paris is 23:05 UTC on the 12th. The upper limit below, midnight UTC, is
    // 01:00 in Paris.
    expect(first?.startTime).toBeGreaterThanOrEqual(Date.parse('2027-01-12T23:05:00Z'));
    expect(first?.startTime).toBeLessThan(Date.parse('2027-01-13T00:00:00Z'));
  });

  it('walks when the two places are close, and answers plan null with HTTP 200 when nothing joins them', async () => {
    const from = address(0);
    // 0.002 degrees of latitude is about 220 metres.
    const near = { lat: from.lat + 0.002, lon: from.lon };
    // The walk may stand anywhere among the itineraries, so it is found by its single leg.
    const walk = (await plan(appQuery(from, near))).body.plan?.itineraries.find((i) => i.legs.length === 1);
    expect(walk?.legs[0]).toMatchObject({ mode: 'WALK', from: { name: '' }, to: { name: '' } });
    // Finding no route is a valid outcome, not a bad request: the status stays 200 and the reason
    // is in `error.msg`.
    const none = await plan(appQuery(from, { lat: 48.5, lon: 2.3 }));
    expect(none.status).toBe(200);
    expect(none.body.plan).toBeNull();
    expect(none.body.error?.msg).toBeTruthy();
  });

  // In the network, then both ends far outside it.
  const inside = 'fromPlace=47.2027%2C-0.6175&toPlace=47.22%2C-0.53&date=2027-01-12&time=08:00';
  // With both ends out there no journey exists, so these cases show that a bad walking speed is
  // refused with 400 rather than hidden behind an empty plan.
  const outside = 'fromPlace=48.5%2C2.3&toPlace=43.3%2C5.4&date=2027-01-12&time=08:00';
  // Each row is a query and the one field the answer must blame. The rows are evaluated before
  // beforeAll has run, hence fixed coordinates instead of `address`. The last date, 2028-02-12, is
  // thirteen months after the server's today, while the next test accepts 2028-01-12, exactly a
  // year ahead.
  it.each([
    ['toPlace=47.2%2C-0.55', 'fromPlace'],
    ['fromPlace=47.2%2C-0.55&toPlace=nord', 'toPlace'],
    ['fromPlace=47.2%2C-0.55&toPlace=47.21%2C-0.55&date=2027-13-01', 'date'],
    ['fromPlace=47.2%2C-0.55&toPlace=47.21%2C-0.55&time=25:00', 'time'],
    ['fromPlace=47.2%2C-0.55&toPlace=47.21%2C-0.55&wheelchair=peut-etre', 'wheelchair'],
    ['fromPlace=47.2%2C-0.55&toPlace=47.21%2C-0.55&walkSpeed=-1', 'walkSpeed'],
    [`${inside}&walkSpeed=0.0000001`, 'walkSpeed'],
    [`${inside}&walkSpeed=1e-9`, 'walkSpeed'],
    [`${outside}&walkSpeed=0.0000001`, 'walkSpeed'],
    [`${outside}&walkSpeed=1e-9`, 'walkSpeed'],
    [`${inside}&walkSpeed=40`, 'walkSpeed'],
    [`${inside}&maxWalkDistance=0`, 'maxWalkDistance'],
    [`${inside}&maxWalkDistance=1e12`, 'maxWalkDistance'],
    [`${inside}&maxWalkDistance=999999999`, 'maxWalkDistance'],
    [`${inside}&numItineraries=0`, 'numItineraries'],
    [`${inside}&numItineraries=2.5`, 'numItineraries'],
    [`${inside}&numItineraries=100000`, 'numItineraries'],
    ['fromPlace=47.2%2C-0.55&toPlace=47.21%2C-0.55&date=9999-12-31', 'date'],
    ['fromPlace=47.2%2C-0.55&toPlace=47.21%2C-0.55&date=0001-01-01', 'date'],
    ['fromPlace=47.2%2C-0.55&toPlace=47.21%2C-0.55&date=2029-01-12', 'date'],
    ['fromPlace=47.2%2C-0.55&toPlace=47.21%2C-0.55&time=12:60', 'time'],
    ['fromPlace=47.2%2C-0.55&toPlace=47.21%2C-0.55&date=2028-02-12', 'date'],
  ])('refuses %s (field %s) in French', async (query, field) => {
    const r = await api.get(`/opentripplanner-api-webapp/ws/plan?${query}`);
    expect(r.status).toBe(400);
    const body = (await r.json()) as { error: string; field: string };
    expect(body).toMatchObject({ error: expect.stringMatching(/doit|est/), field });
  });

  it('plans at the ends of every bound', async () => {
    // The accepted ranges include their ends: walkSpeed 0.2 to 5, maxWalkDistance 1 to 100000,
    // numItineraries 1 to 10. Only the status is checked, as a one-metre walking limit may well
    // leave no itinerary.
    for (const query of [
      `${inside}&walkSpeed=0.2&maxWalkDistance=1&numItineraries=1`,
      `${inside}&walkSpeed=5&maxWalkDistance=100000&numItineraries=10`,
      'fromPlace=47.2%2C-0.55&toPlace=47.21%2C-0.55&date=2028-01-12',
    ]) {
      const r = await api.get(`/opentripplanner-api-webapp/ws/plan?${query}`);
      expect(r.status, query).toBe(200);
    }
  });
});

describe('plan answers compressed by the planner threads', () => {
  // Brotli wins over gzip when both are accepted, and a wildcard counts as accepting it. `br;q=0`
  // is an explicit refusal, so gzip is taken. With no header, or only deflate, the answer goes out
  // uncompressed.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br;q=0', 'gzip'],
    ['deflate', 'identity'],
    ['*', 'br'],
    [undefined, 'identity'],
  ])('accept-encoding %s gives %s', (header, expected) => {
    expect(answerEncoding(header)).toBe(expected);
  });

  it('sends the JSON as each client takes it', async () => {
    const path = appQuery(address(0), address(40), '&date=2027-1-12&time=08:00');
    const encodings = ['br', 'gzip', 'identity'] as const;
    const answers = await Promise.all(
      encodings.map(
        (encoding) =>
          new Promise<{ encoding: string; body: string }>((resolve, reject) => {
            // Node's plain client hands over the body as it was sent, whereas fetch would
            // decompress it before the test could see it.
            httpGet(`${api.url}${path}`, { headers: { 'accept-encoding': encoding } }, (res) => {
              const chunks: Buffer[] = [];
              res.on('data', (c: Buffer) => chunks.push(c));
              res.on('end', () => {
                // The chunks are joined before decoding, since a chunk may end in the middle of a
                // character or of the compressed stream.
                const raw = Buffer.concat(chunks);
                // An uncompressed answer has no content-encoding header, so its absence is read as
                // identity.
                const sent = res.headers['content-encoding'] ?? 'identity';
                const decode = sent === 'br' ? brotliDecompressSync : sent === 'gzip' ? gunzipSync : (b: Buffer) => b;
                resolve({ encoding: sent, body: decode(raw).toString() });
              });
            }).on('error', reject);
          }),
      ),
    );
    expect(answers.map((a) => a.encoding)).toEqual([...encodings]);
    const bodies = answers.map((a) => a.body);
    expect(JSON.parse(bodies[0]).plan.itineraries.length).toBeGreaterThan(0);
    // A set of one means the three decoded texts are identical: the encoding changes the bytes
    // sent, never the answer.
    expect(new Set(bodies).size).toBe(1);
  });
});

describe('trip planner on a GTFS-realtime feed', () => {
  it('never offers a trip the feed cancels', async () => {
    const query = appQuery(address(0), address(40), '&date=2027-1-12&time=08:00');
    // This plan comes from the shared server, which does not read the feed. It supplies a trip
    // that would be offered if nothing were cancelled.
    const theory = (await plan(query)).body.plan?.itineraries ?? [];
    const trip = theory[0].legs.find((l) => l.transitLeg)?.tripId as string;
    const rt = GtfsRealtimeBindings.transit_realtime;
    const file = join(api.dataDir, 'cancelled.pb');
    // The feed's timestamp is in seconds, hence the division. The trip is named by its id and its
    // service date together, because the same id can run on other days.
    const feed = rt.FeedMessage.create({
      header: { gtfsRealtimeVersion: '2.0', timestamp: EIGHT_AM / 1000 },
      entity: [
        {
          id: 'c',
          tripUpdate: {
            trip: {
              tripId: trip,
              startDate: '20270112',
              scheduleRelationship: rt.TripDescriptor.ScheduleRelationship.CANCELED,
            },
          },
        },
      ],
    });
    // The file is written before the second server starts, since that server is given its path.
    writeFileSync(file, rt.FeedMessage.encode(feed).finish());
    // The staleness limit is over thirty years, so the feed's fixed timestamp does not make it
    // count as too old.
    const fed = await testServer(TUESDAY_8AM, {
      planner: { realtimeEnv: { TRIVALO_REALTIME_FEEDS: file, TRIVALO_REALTIME_STALE_SECONDS: '1000000000' } },
    });
    try {
      // The threads read the feed in a thread of their own once started: until then they plan on the timetable.
      await vi.waitFor(
        async () => {
          const trips =
            ((await fed.get(query).then((r) => r.json())) as PlanAnswerFields).plan?.itineraries.flatMap((it) =>
              it.legs.map((l) => l.tripId ?? ''),
            ) ?? [];
          // This comes first because an empty plan also lacks the cancelled trip and would end the
          // wait too soon.
          expect(trips.length).toBeGreaterThan(0);
          expect(trips).not.toContain(trip);
        },
        { timeout: 20_000, interval: 200 },
      );
    } finally {
      await fed.close();
    }
  });
});

describe('trip planner under load', () => {
  it('answers 503 with Retry-After in French beyond its one thread and empty queue, and plans the rest', async () => {
    // One thread and no waiting places: a request that finds the thread busy has nowhere to go.
    const busy = await testServer(TUESDAY_8AM, { planner: { threads: 1, queue: 0 } });
    try {
      const query = appQuery(address(0), address(40), '&date=2027-1-12&time=08:00');
      // Thirty requests leave together. How many get planned depends on timing, so the checks
      // below ask only for at least one 200 and one 503.
      const answers = await Promise.all(
        Array.from({ length: 30 }, async () => {
          const r = await busy.get(query);
          return { status: r.status, retryAfter: r.headers.get('retry-after'), body: await r.json() };
        }),
      );
      const statuses = answers.map((r) => r.status);
      expect(statuses).toContain(200);
      expect(statuses).toContain(503);
      for (const r of answers.filter((a) => a.status === 503)) {
        // A missing header is null, which Number turns into 0, so this fails on absence too.
        expect(Number(r.retryAfter)).toBeGreaterThan(0);
        expect(r.body).toMatchObject({ error: expect.stringMatching(/saturé/), field: 'plan' });
      }
    } finally {
      await busy.close();
    }
  });
});

describe('accessible walking paths', () => {
  it('gives a joined path of crossings and ways, some not accessible, from one point to the other', async () => {
    const [a, b] = [address(0), address(3)];
    // This endpoint takes longitude first, the reverse of the planner's places.
    const r = await api.get(`/api/handimap.php?from=${a.lon},${a.lat}&to=${b.lon},${b.lat}`);
    expect(r.status).toBe(200);
    const { edges } = (await r.json()) as {
      edges: Array<{ geometry: string; edgeType: number; accessibility: number }>;
    };
    expect(edges.length).toBeGreaterThan(0);
    const lines = edges.map((e) => {
      // The pattern asks for at least two points, each a longitude and a latitude separated by a
      // space.
      expect(e.geometry).toMatch(/^LINESTRING\(-?\d+(\.\d+)? -?\d+(\.\d+)?(, -?\d+(\.\d+)? -?\d+(\.\d+)?)+\)$/);
      expect([0, 1]).toContain(e.edgeType);
      expect([1, 2]).toContain(e.accessibility);
      // Cuts off the prefix and the closing bracket, so LINESTRING(2.3 48.5, 2.31 48.51) becomes
      // [[2.3, 48.5], [2.31, 48.51]].
      return e.geometry
        .slice('LINESTRING('.length, -1)
        .split(', ')
        .map((pair) => pair.split(' ').map(Number));
    });
    // Each edge must begin exactly where the one before it ended, so edges have to come in walking
    // order and drawn in the walking direction.
    for (let i = 1; i < lines.length; i++) expect(lines[i][0]).toEqual(lines[i - 1][lines[i - 1].length - 1]);
    const [lon0, lat0] = lines[0][0];
    const last = lines[lines.length - 1];
    const [lon1, lat1] = last[last.length - 1];
    // The path need not touch the points asked for, only begin and end within 300 metres of them.
    expect(metresBetween({ lat: lat0, lon: lon0 }, a)).toBeLessThan(300);
    expect(metresBetween({ lat: lat1, lon: lon1 }, b)).toBeLessThan(300);
  });

  it('answers no edges outside the street graph, and refuses a point that is not longitude,latitude', async () => {
    const outside = await api.get('/api/handimap.php?from=2.3,48.5&to=2.31,48.51');
    expect(await outside.json()).toEqual({ edges: [] });
    // `from` has a single number here, and the answer must name that field and not the valid `to`.
    const bad = await api.get('/api/handimap.php?from=-0.55&to=-0.55,47.2');
    expect(bad.status).toBe(400);
    expect(await bad.json()).toMatchObject({ field: 'from' });
  });
});
