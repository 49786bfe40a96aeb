/*
 * Checks the trip planner against answers worked out by brute force from the fixture feed's own
 * tables. The tables are read into rows per trip and flattened into hops, on which two small
 * reference searches run, while the same files are zipped and built into the network the planner
 * uses. The first suite compares timetable plans with those references, then checks the legs of
 * the plans it gathered against the feed's rows. The second writes small real-time feeds, plans
 * through them, and compares the results with the timetable plan. The network and its temporary
 * folder are shared by both suites until the end.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Plan } from '@trivalo/core';
import type { PlanRequest } from '@trivalo/core/planner';
import { MIN_CHANGE_SECONDS, serviceDayStart, UNREACHED, zonedInstant } from '@trivalo/core/planner';
import { zipSync } from 'fflate';
import GtfsRealtimeBindings from 'gtfs-realtime-bindings';
import { afterAll, describe, expect, it } from 'vitest';
import { buildNetwork } from '../kit/build';
import { gtfsSeconds } from '../kit/trips';
import { compactDay } from '../network/dates';
import { Network } from '../network/Network';
import { GtfsRealtimeSource } from '../realtime/GtfsRealtimeSource';
import { feedIdTables } from '../realtime/networkFeedIds';
import type { RealtimeSource } from '../realtime/RealtimeSource';
import { simulatedSource, simulateTrip } from '../realtime/simulatedSource';
import { plannerOf } from './networkPlanner';
import { RealtimePlanning } from './realtimePlanning';

// A real feed's morning on three branches of a rail network through one hub, where trains wait
// minutes at the hub: arrival and departure differ there, unlike the hand-made networks.
const FIXTURE = join(import.meta.dirname, 'fixtures', 'railLayovers');
/**
 * The day is pinned because later expectations depend on it: the legs' `serviceDate`, the UTC−4
 * offset and the `startDate` written into the real-time feeds.
 */
const DAY = '2026-09-22';
const ZONE = 'America/New_York';

/**
 * Splits on bare commas with no handling of quotes, so a fixture field must not contain a comma
 * itself. Values stay strings, keyed by the header line.
 */
const table = (name: string) => {
  const [head, ...lines] = readFileSync(join(FIXTURE, name), 'utf8').trim().split('\n');
  const keys = head.split(',');
  return lines.map((l) => Object.fromEntries(l.split(',').map((v, i) => [keys[i], v])) as Record<string, string>);
};
const stops = new Map(table('stops.txt').map((s) => [s.stop_id, s]));
/**
 * Names must be unique among the stations the tests use: with two stops of one name, the later one
 * would win here.
 */
const stopByName = new Map([...stops.values()].map((s) => [s.stop_name, s.stop_id]));
/**
 * Times are seconds on the service day's clock, the same scale that `seconds()` gives for the
 * planner's instants.
 */
interface Row {
  trip: string;
  stop: string;
  arrival: number;
  departure: number;
}
const byTrip = new Map<string, Row[]>();
// Sorted as numbers before grouping, since as text "10" would come before "9". Each trip's rows
// therefore stand in riding order, on which both the hops and the check of intermediate stops by
// index rely.
for (const r of table('stop_times.txt').sort((a, b) => Number(a.stop_sequence) - Number(b.stop_sequence))) {
  const rows = byTrip.get(r.trip_id) ?? [];
  rows.push({
    trip: r.trip_id,
    stop: r.stop_id,
    arrival: gtfsSeconds(r.arrival_time),
    departure: gtfsSeconds(r.departure_time),
  });
  byTrip.set(r.trip_id, rows);
}

/** The feed's own hops (a departure to the next stop's arrival), in departure order. */
const hops = [...byTrip.values()]
  .flatMap((rows) => rows.slice(1).map((to, k) => ({ from: rows[k], to })))
  .sort((a, b) => a.from.departure - b.from.departure);

/** Earliest arrival at `to` leaving `from` at `time` or later, straight from the feed's times. */
function earliestArrival(from: string, to: string, time: number): number {
  // The origin is ready at `time` itself, with no change margin: a rider starting there may board
  // a train leaving at that very second.
  const ready = new Map([[from, time]]);
  // Once a trip is caught, its later hops are ridden without looking at `ready` again; otherwise
  // the change margin would throw the rider off at each stop.
  const onBoard = new Set<string>();
  let best = UNREACHED;
  for (const { from: a, to: b } of hops) {
    // Hops come in departure order and none arrives before it leaves, so from here on nothing can
    // beat `best`.
    if (a.departure >= best) break;
    if (!onBoard.has(a.trip)) {
      if ((ready.get(a.stop) ?? UNREACHED) > a.departure) continue;
      onBoard.add(a.trip);
    }
    // The arrival counts as it is; the change margin below applies only to boarding another train.
    if (b.stop === to) best = Math.min(best, b.arrival);
    // A train in at 7:40 lets the rider board from 7:41, the same margin as the planner's own
    // search uses.
    const change = b.arrival + MIN_CHANGE_SECONDS;
    if (change < (ready.get(b.stop) ?? UNREACHED)) ready.set(b.stop, change);
  }
  return best;
}

/** The latest departure from `from` that reaches `to` by `time`, or -1. */
function latestDeparture(from: string, to: string, time: number): number {
  // Only real departures from the stop need trying, since leaving between two of them gains
  // nothing. Unreachable cases give `UNREACHED`, which fails the `<= time` filter, and the leading
  // -1 is what remains when no departure passes.
  const leaving = [...new Set(hops.filter((h) => h.from.stop === from).map((h) => h.from.departure))];
  return Math.max(-1, ...leaving.filter((t) => earliestArrival(from, to, t) <= time));
}

const dir = mkdtempSync(join(tmpdir(), 'trivalo-layovers-'));
const files = Object.fromEntries(readdirSync(FIXTURE).map((f) => [f, readFileSync(join(FIXTURE, f))]));
// The network is built from the same files the reference reads, so a difference in the results
// comes from the building or the planning, not from the data.
buildNetwork({ gtfs: zipSync(files), outDir: dir });
const network = new Network(dir);
const planner = plannerOf(network);
// The network is closed before its folder is deleted. The folder also holds the feed files written
// by the real-time tests.
afterAll(() => {
  network.close();
  rmSync(dir, { recursive: true, force: true });
});

const dayStart = serviceDayStart(DAY, ZONE);
/**
 * Turns an instant in ms into seconds of the service day: 7:20 in the feed's zone gives 26,400,
 * directly comparable with a row's times.
 */
const seconds = (ms: number) => (ms - dayStart) / 1000;
const hm = (t: string) => gtfsSeconds(`${t}:00`);
/**
 * The exact coordinates of the stop, so that the one-metre walking limit in `request` still lets
 * the planner reach it.
 */
const at = (name: string) => {
  const s = stops.get(stopByName.get(name) as string) as Record<string, string>;
  return { lat: Number(s.stop_lat), lon: Number(s.stop_lon) };
};
/** A stop-to-stop request with no walk but from the stop asked for. */
const request = (from: string, to: string, time: string, arriveBy: boolean): PlanRequest => ({
  from: at(from),
  to: at(to),
  instant: zonedInstant(DAY, hm(time), ZONE),
  arriveBy,
  wheelchair: false,
  walkSpeed: 1.33,
  maxWalkDistance: 1,
  showIntermediateStops: true,
  numItineraries: 3,
});
const plan = (from: string, to: string, time: string, arriveBy: boolean): Plan | null =>
  planner.plan(request(from, to, time, arriveBy));

const STATIONS = ['Penn Station', 'Atlantic Terminal', 'Woodside', 'Kew Gardens', 'Jamaica', 'Babylon', 'Far Rockaway'];
/**
 * Ordered pairs, both directions: 7 stations give 7 × 6 = 42.
 */
const PAIRS = STATIONS.flatMap((a) => STATIONS.filter((b) => b !== a).map((b): [string, string] => [a, b]));
/** Every ten minutes over a span. */
const every10 = (from: string, to: string) =>
  Array.from({ length: (hm(to) - hm(from)) / 600 + 1 }, (_, k) => {
    // From 7:30 (27,000 s), k = 3 gives 28,800 s, written "8:00". The span's end is included, so
    // 7:30 to 9:30 makes 13 times.
    const t = hm(from) + k * 600;
    return `${Math.floor(t / 3600)}:${String((t / 60) % 60).padStart(2, '0')}`;
  });
/**
 * Filled by the first two tests and read by the third, which therefore needs them to run before it
 * and fails when run alone.
 */
const found: Plan[] = [];

describe('planner on a real feed with layovers', () => {
  it('arriving by a time, the first itinerary leaves as late as any that arrives in time', () => {
    let checked = 0;
    for (const [from, to] of PAIRS)
      for (const time of every10('7:30', '9:30')) {
        const latest = latestDeparture(stopByName.get(from) as string, stopByName.get(to) as string, hm(time));
        const answer = plan(from, to, time, true);
        // Where the feed offers no journey in time, the planner's answer is not judged. `checked`
        // makes sure that enough cases remain for the test to mean something.
        if (latest < 0) continue;
        checked++;
        expect(answer, `${from} → ${to} avant ${time}`).not.toBeNull();
        found.push(answer as Plan);
        const starts = answer?.itineraries.map((i) => seconds(i.startTime)) ?? [];
        // Only the first itinerary must match the latest departure; the others need only arrive by
        // the time asked, as checked below.
        expect(starts[0], `${from} → ${to} avant ${time}`).toBe(latest);
        for (const it of answer?.itineraries ?? []) expect(seconds(it.endTime)).toBeLessThanOrEqual(hm(time));
      }
    expect(checked).toBeGreaterThan(10);
  });

  it('leaving after a time, the earliest arrival is among the answers', () => {
    let checked = 0;
    for (const [from, to] of PAIRS)
      for (const time of every10('6:30', '8:30')) {
        const earliest = earliestArrival(stopByName.get(from) as string, stopByName.get(to) as string, hm(time));
        const answer = plan(from, to, time, false);
        if (earliest === UNREACHED) continue;
        checked++;
        found.push(answer as Plan);
        const ends = answer?.itineraries.map((i) => seconds(i.endTime)) ?? [];
        // The earliest arrival may stand at any rank. With no itinerary the minimum is Infinity,
        // which fails here too.
        expect(Math.min(...ends), `${from} → ${to} après ${time}`).toBe(earliest);
      }
    expect(checked).toBeGreaterThan(10);
  });

  it('boards at the departure time and gets off at the arrival time, also where the train waits', () => {
    let waits = 0;
    for (const leg of found.flatMap((p) => p.itineraries.flatMap((i) => i.legs)).filter((l) => l.transitLeg)) {
      const rows = byTrip.get(leg.tripId as string) ?? [];
      const first = rows.findIndex((r) => stops.get(r.stop)?.stop_name === leg.from.name);
      // Searched only after the boarding row. A name not found gives -1, which the next check
      // reports with the trip and both stops.
      const last = rows.findIndex((r, k) => k > first && stops.get(r.stop)?.stop_name === leg.to.name);
      expect([first >= 0, last > first], `${leg.tripId} ${leg.from.name} → ${leg.to.name}`).toEqual([true, true]);
      expect(seconds(leg.startTime)).toBe(rows[first].departure);
      // What the feed says of the ride, as other clients of the format read it (New York: UTC−4 in September).
      expect(leg).toMatchObject({
        agencyId: 'LI',
        agencyName: 'Rail layovers',
        agencyUrl: 'https://rail.example.org',
        agencyTimeZoneOffset: -4 * 3600_000,
        serviceDate: '20260922',
        from: { stopCode: stops.get(rows[first].stop)?.stop_code },
        to: { stopCode: stops.get(rows[last].stop)?.stop_code },
      });
      expect(leg.routeLongName).toMatch(/Branch$/);
      expect(seconds(leg.endTime)).toBe(rows[last].arrival);
      leg.intermediateStops?.forEach((stop, k) => {
        // Intermediate stops follow the boarding row one for one, so stop k is row `first + 1 +
        // k`; a missing or extra stop would shift the comparison.
        const row = rows[first + 1 + k];
        if (row.arrival !== row.departure) waits++;
        expect([seconds(stop.arrival as number), seconds(stop.departure as number)]).toEqual([
          row.arrival,
          row.departure,
        ]);
      });
      // Layovers at the leg's two ends count as well: there, mistaking arrival for departure would
      // give a wrong time.
      if (rows[first].arrival !== rows[first].departure || rows[last].arrival !== rows[last].departure) waits++;
    }
    // The answers do cross the hub's layovers.
    expect(waits).toBeGreaterThan(5);
  });
});

describe('planner on real time', () => {
  const rt = GtfsRealtimeBindings.transit_realtime;
  const now = new Date(zonedInstant(DAY, hm('7:00'), ZONE));
  type Update = { trip: string; delay?: number; cancelled?: boolean; skip?: string };
  /** A GTFS-realtime feed of these trip updates, read by the server's own source. */
  async function feedSource(updates: Update[]): Promise<RealtimeSource> {
    const message = rt.FeedMessage.create({
      header: { gtfsRealtimeVersion: '2.0', timestamp: now.getTime() / 1000 },
      entity: updates.map((u, k) => ({
        id: `u${k}`,
        tripUpdate: {
          trip: {
            tripId: u.trip,
            startDate: compactDay(DAY),
            scheduleRelationship: u.cancelled ? rt.TripDescriptor.ScheduleRelationship.CANCELED : undefined,
          },
          stopTimeUpdate: [
            ...(u.delay === undefined ? [] : [{ stopId: byTrip.get(u.trip)?.[0].stop, departure: { delay: u.delay } }]),
            ...(u.skip
              ? [
                  {
                    stopId: stopByName.get(u.skip),
                    scheduleRelationship: rt.TripUpdate.StopTimeUpdate.ScheduleRelationship.SKIPPED,
                  },
                ]
              : []),
          ],
        },
      })),
    });
    // A name of its own for each feed, so that one test's updates never overwrite another's.
    const file = join(dir, `feed-${Math.random().toString(36).slice(2)}.pb`);
    writeFileSync(file, rt.FeedMessage.encode(message).finish());
    // The feed is dated on the pinned day, whatever the day the tests run; the staleness limit of
    // 10 ** 9 seconds is about 31 years.
    const settings = { feeds: [file], alertsFeed: false, pollSeconds: 3600, staleSeconds: 10 ** 9 };
    const source = new GtfsRealtimeSource(settings, feedIdTables(network), compactDay);
    await source.start();
    // Closed as soon as it has started: the tests then plan on what was read at the start.
    source.close();
    return source;
  }
  const rides = (p: Plan | null) => p?.itineraries.map((i) => i.legs.filter((l) => l.transitLeg)) ?? [];
  // `time` is when the rider leaves and `at` is the server's clock; keeping them apart lets a test
  // plan 7:00 as seen from 4:00. The planner is shared, but each call wraps it in a new
  // `RealtimePlanning`.
  const planOn = (source: RealtimeSource, from: string, to: string, time = '7:00', at = now) => {
    const req = request(from, to, time, false);
    return new RealtimePlanning(planner, source).plannerFor(req, at).plan(req);
  };
  // On the timetable: Penn Station 7:20 → Jamaica 7:40 (trip 128), change to trip 2716 leaving at 7:50.
  const theory = plan('Penn Station', 'Far Rockaway', '7:00', false);
  // Runs while the suite is being collected, before its tests: a timetable plan without
  // itineraries would fail there rather than in a test.
  const [first, second] = rides(theory)[0];
  const tripsOf = (p: Plan | null) => rides(p).map((legs) => legs.map((l) => l.tripId).join('+'));

  it('moves the legs of a late trip, says so, and drops the transfer its delay breaks', async () => {
    // Pins the two trips the delays below are aimed at; were the timetable plan to use others,
    // those feeds would prove nothing.
    expect([first.tripId, second.tripId]).toEqual(['GO202_26_128', 'GO202_26_2716']);
    const late = await feedSource([{ trip: 'GO202_26_2716', delay: 300 }]);
    const moved = rides(planOn(late, 'Penn Station', 'Far Rockaway'))[0];
    // Each leg is compared with its timetable twin: the first has not moved, the second leaves 300
    // s, or 300,000 ms, later.
    expect(moved.map((l) => [l.tripId, l.startTime - (l === moved[0] ? first : second).startTime, l.realTime])).toEqual(
      [
        ['GO202_26_128', 0, false],
        ['GO202_26_2716', 300_000, true],
      ],
    );
    // The first train ten minutes late reaches the hub as the second leaves: that change is gone.
    const broken = planOn(await feedSource([{ trip: 'GO202_26_128', delay: 600 }]), 'Penn Station', 'Far Rockaway');
    // In at 7:50 instead of 7:40, the rider is ready at 7:51, after the 7:50 departure.
    expect(tripsOf(broken)).not.toContain('GO202_26_128+GO202_26_2716');
    expect(rides(broken).length).toBeGreaterThan(0);
    // Both late alike: the change is made again.
    const both = await feedSource([
      { trip: 'GO202_26_128', delay: 600 },
      { trip: 'GO202_26_2716', delay: 600 },
    ]);
    // Ready at 7:51 for a train now leaving at 8:00.
    expect(tripsOf(planOn(both, 'Penn Station', 'Far Rockaway'))[0]).toBe('GO202_26_128+GO202_26_2716');
  });

  it('never offers a cancelled trip, nor a stop a trip skips', async () => {
    const cancelled = planOn(
      await feedSource([{ trip: 'GO202_26_2716', cancelled: true }]),
      'Penn Station',
      'Far Rockaway',
    );
    expect(rides(cancelled).length).toBeGreaterThan(0);
    expect(tripsOf(cancelled).join(' ')).not.toContain('GO202_26_2716');
    const skipping = await feedSource([{ trip: 'GO202_26_2716', skip: 'Valley Stream' }]);
    const legs = rides(planOn(skipping, 'Penn Station', 'Valley Stream')).flat();
    expect(legs.length).toBeGreaterThan(0);
    // The trip may still carry the rider elsewhere; it just may not set them down at the stop it
    // skips.
    for (const leg of legs) if (leg.tripId === 'GO202_26_2716') expect(leg.to.name).not.toBe('Valley Stream');
    // The control: on the timetable this trip does serve the first itinerary, so its absence above
    // comes from the skip.
    expect(rides(plan('Penn Station', 'Valley Stream', '7:00', false))[0].map((l) => l.tripId)).toContain(
      'GO202_26_2716',
    );
  });

  it('with the simulation, tracked trips run late by their simulated delay and the others keep the timetable', () => {
    const simulated = rides(planOn(simulatedSource, 'Penn Station', 'Far Rockaway')).flat();
    expect(simulated.length).toBeGreaterThan(0);
    for (const leg of simulated) {
      const sim = simulateTrip(leg.tripId as string, DAY);
      expect(leg.realTime).toBe(sim.accurate);
      const row = byTrip.get(leg.tripId as string)?.find((r) => stops.get(r.stop)?.stop_name === leg.from.name);
      // A boarding stop missing from the trip's rows would count as 0 and fail the comparison.
      expect(seconds(leg.startTime)).toBe((row?.departure ?? 0) + sim.delaySeconds);
    }
  });

  it('plans far from now, or on a stale source, on the timetable', async () => {
    const late = await feedSource([{ trip: 'GO202_26_2716', delay: 300 }]);
    const dawn = new Date(zonedInstant(DAY, hm('4:00'), ZONE));
    // Three hours before departure, the same feed that moved the second leg leaves the plan equal
    // to the timetable's in full.
    expect(planOn(late, 'Penn Station', 'Far Rockaway', '7:00', dawn)).toEqual(theory);
    const stale: RealtimeSource = { ...simulatedSource, stale: () => true };
    expect(planOn(stale, 'Penn Station', 'Far Rockaway')).toEqual(theory);
  });
});
