/*
 * Checks GTFS-realtime reading end to end: feeds are encoded into files in a temporary directory,
 * or streamed over HTTP, then polled and compared with the timetable or the demo simulation. The
 * demo network, the directory and a fixed clock are shared, while the last group builds a small
 * network of its own. Sources read a feed when polled, so each test awaits `poll` before it asks
 * for departures or staleness. Sources made by the helper are kept in a list and closed at the
 * end.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { strToU8, zipSync } from 'fflate';
import GtfsRealtimeBindings from 'gtfs-realtime-bindings';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildNetwork } from '../kit/build';
import { cachedDemo } from '../kit/demo/demoCache';
import { compactDay } from '../network/dates';
import { Network } from '../network/Network';
import { DEMO_DAY, type TestServer, TUESDAY_8AM, testServer } from '../testing/demoServer';
import { GtfsRealtimeSource } from './GtfsRealtimeSource';
import { feedIdsOf, feedIdTables, networkFeedIds } from './networkFeedIds';
import { nextDepartures } from './nextDepartures';
import { simulatedFeed } from './simulatedFeed';
import { simulatedSource } from './simulatedSource';

const rt = GtfsRealtimeBindings.transit_realtime;
const NOW = new Date(TUESDAY_8AM);
/**
 * GTFS-realtime timestamps are whole seconds since 1970 while a Date counts milliseconds, hence
 * the division and the rounding down.
 */
const epoch = (d: Date) => Math.floor(d.getTime() / 1000);

let network: Network;
let dir: string;
beforeAll(() => {
  network = new Network(cachedDemo(DEMO_DAY));
  dir = mkdtempSync(join(tmpdir(), 'trivalo-rt-'));
}, 120_000);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The demo simulation's entities at NOW. */
const simulatedEntities = () => rt.FeedMessage.decode(simulatedFeed(network, NOW)).entity;

/**
 * Writes a feed whose header carries the time `at`, so a test can give it any age, and returns the
 * path for `source`. The same name used twice overwrites the earlier file.
 */
function feedFile(name: string, entity: GtfsRealtimeBindings.transit_realtime.IFeedEntity[], at = NOW): string {
  const path = join(dir, name);
  const message = rt.FeedMessage.create({ header: { gtfsRealtimeVersion: '2.0', timestamp: epoch(at) }, entity });
  writeFileSync(path, rt.FeedMessage.encode(message).finish());
  return path;
}

/** The server's clock as the sources read it. */
const clock = { now: NOW };
const sources: GtfsRealtimeSource[] = [];
afterAll(() => {
  for (const s of sources) s.close();
});

/**
 * A source over one feed, not started here: the tests call `poll` themselves, and the hour between
 * polls keeps a timer out of their way. A feed goes stale after 120 seconds, the limit the ages
 * below are chosen around. `net` must be the network whose ids the feed uses, since the id tables
 * are built from it.
 */
function source(feed: string, alertsFeed = true, settings: { maxBytes?: number } = {}, net = network) {
  const s = new GtfsRealtimeSource(
    { feeds: [feed], alertsFeed, pollSeconds: 3600, staleSeconds: 120, ...settings },
    feedIdTables(net),
    compactDay,
    () => clock.now,
  );
  // Registered so that the closing hook reaches it even when the test that made it fails.
  sources.push(s);
  return s;
}

/** The stop with the most departures in the hour: the metro's and buses' busiest. */
function busiestStops(count: number): number[] {
  // Counts each stop's passages over the next 3600 seconds and sorts by that count, highest first.
  // The sort is stable, so stops with equal counts keep the network's order and the choice repeats
  // from run to run.
  const { day, seconds } = network.moment(NOW);
  return [...network.stops.keys()]
    .map((id) => [id, network.passages(id, day, seconds, seconds + 3600).length] as const)
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([id]) => id);
}

describe('GTFS-realtime source', () => {
  it('reads the demo simulation written as a feed and answers as the simulation does', async () => {
    // The empty feed only provides the path. `simulatedFeed` returns bytes already encoded, which
    // `feedFile` cannot take, so they replace the file's content before the first poll.
    const fed = source(feedFile('simulated.pb', [], NOW));
    writeFileSync(join(dir, 'simulated.pb'), simulatedFeed(network, NOW));
    expect((await fed.poll()).ok).toBe(true);
    const triplets = busiestStops(12).map((stopId) => ({ stopId }));
    const simulated = nextDepartures(network, triplets, NOW, simulatedSource);
    // The sample must hold both tracked and theoretical departures, otherwise the equality below
    // would leave one of the two cases untested.
    expect(simulated.some((d) => d.accurate) && simulated.some((d) => !d.accurate)).toBe(true);
    expect(nextDepartures(network, triplets, NOW, fed)).toEqual(simulated);
    // `simulatedSource` answers undefined for trains, so there is nothing to compare with; it is
    // enough that the feed's vehicle positions yield some.
    expect(fed.trainsApproaching(NOW)?.length).toBeGreaterThan(0);
    // Route and stop ids were turned into feed ids on writing, so finding the network's own values
    // here shows that the translation works both ways.
    expect(fed.alerts(NOW)?.map((a) => [a.title, a.routeIds, a.stop_id])).toEqual(
      network.extras.alerts.map((a) => [a.title, a.routeIds, a.stop_id]),
    );
  });

  it('falls back to the timetable when the feed is older than allowed, and when it cannot be read', async () => {
    // 121 seconds old against a limit of 120: the feed is just past the age allowed.
    const old = source(feedFile('old.pb', [], new Date(NOW.getTime() - 121_000)));
    await old.poll();
    expect(old.stale(NOW)).toBe(true);
    const [stopId] = busiestStops(1);
    expect(nextDepartures(network, [{ stopId }], NOW, old).every((d) => !d.accurate)).toBe(true);
    // A file that does not exist makes `poll` resolve with `ok: false` instead of rejecting, and a
    // source that has never been read counts as stale.
    const missing = source(join(dir, 'absent.pb'));
    expect(await missing.poll()).toMatchObject({ ok: false });
    expect(missing.stale(NOW)).toBe(true);
  });

  it('judges a feed’s age by when it was last read, a header from the future counting as that moment', async () => {
    // Were the header's date trusted alone, the age would stay negative until 2100 and this feed
    // would never go stale.
    const future = source(feedFile('future.pb', simulatedEntities(), new Date('2100-01-01T00:00:00Z')));
    expect((await future.poll()).ok).toBe(true);
    expect(future.stale(NOW)).toBe(false);
    // The feed stops: five minutes later its last reading is too old, whatever its header says.
    const later = new Date(NOW.getTime() + 5 * 60_000);
    // 300 seconds after the reading, against a limit of 120.
    expect(future.stale(later)).toBe(true);
    const [stopId] = busiestStops(1);
    expect(nextDepartures(network, [{ stopId }], later, future).every((d) => !d.accurate)).toBe(true);
  });

  it('keeps the timetable for trips whose predictions no bus could meet, never dropping them', async () => {
    // Entities at odd positions get a departure an hour early, the others one a day after now.
    // Entities without a trip update, such as vehicles and alerts, pass through unchanged.
    const absurd = simulatedEntities().map((e, i) => ({
      ...e,
      tripUpdate: e.tripUpdate && {
        ...e.tripUpdate,
        stopTimeUpdate: e.tripUpdate.stopTimeUpdate?.map((u) =>
          i % 2 ? { ...u, departure: { delay: -3600 } } : { ...u, departure: { time: epoch(NOW) + 86_400 } },
        ),
      },
    }));
    const wrong = source(feedFile('absurd.pb', absurd));
    expect((await wrong.poll()).ok).toBe(true);
    const triplets = busiestStops(12).map((stopId) => ({ stopId }));
    // The simulation with `predict` forced to theoretical gives the plain timetable, the reference
    // for a source whose predictions are all rejected.
    const timetable = nextDepartures(network, triplets, NOW, {
      ...simulatedSource,
      predict: () => ({ kind: 'theoretical' }),
    });
    // Guards against two short or empty lists being equal for the wrong reason.
    expect(timetable.length).toBeGreaterThan(20);
    expect(nextDepartures(network, triplets, NOW, wrong)).toEqual(timetable);
  });

  it('refuses a feed past the byte limit, and one that never ends, keeping the last good index', async () => {
    const path = join(dir, 'bounded.pb');
    writeFileSync(path, simulatedFeed(network, NOW));
    const bounded = source(path, true, { maxBytes: 1_000_000 });
    expect((await bounded.poll()).ok).toBe(true);
    const [stopId] = busiestStops(1);
    // Answer kept from the good reading, to be compared once a later poll has failed.
    const before = nextDepartures(network, [{ stopId }], NOW, bounded);
    // One byte more than the limit of 1,000,000, in the file the source has already read
    // successfully.
    writeFileSync(path, Buffer.alloc(1_000_001));
    expect(await bounded.poll()).toMatchObject({ ok: false, error: expect.stringMatching(/plus de 1 Mo/) });
    expect(nextDepartures(network, [{ stopId }], NOW, bounded)).toEqual(before);
    // This device has no end and no useful length to check beforehand, so the poll can only finish
    // if the limit is applied while reading.
    const endless = source('/dev/zero', true, { maxBytes: 1_000_000 });
    expect(await endless.poll()).toMatchObject({ ok: false, error: expect.stringMatching(/plus de 1 Mo/) });
    // Over HTTP, an answer that never ends.
    const server = createServer((_req, res) => {
      // No content length is announced, so the client cannot know the size before it reads the
      // body.
      res.writeHead(200, { 'content-type': 'application/x-protobuf' });
      const chunk = Buffer.alloc(64 * 1024);
      // Writes until the buffer is full, when `write` returns false; the `drain` event then calls
      // it again. Once the client has dropped the connection the response is destroyed and the
      // loop stops.
      const pump = () => {
        while (!res.destroyed && res.write(chunk));
      };
      res.on('drain', pump);
      pump();
    });
    // Port 0 lets the system pick a free one, which is known only once the server listens; the
    // address is therefore built after this wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const address = `http://127.0.0.1:${(server.address() as AddressInfo).port}/feed.pb`;
      const flowing = source(address, true, { maxBytes: 1_000_000 });
      expect(await flowing.poll()).toMatchObject({ ok: false, error: expect.stringMatching(/plus de 1 Mo/) });
    } finally {
      // `close` alone would wait for a response that never ends, so its connection is cut first.
      server.closeAllConnections();
      server.close();
    }
  });
});

describe('departures and alerts answers over a feed', () => {
  let api: TestServer;
  let feed: string;
  let chosen: { stopId: number; delayed: string; cancelled: string; skipped: string; seqSkipped: number };

  beforeAll(async () => {
    const { day, seconds } = network.moment(NOW);
    const [busy] = busiestStops(1);
    // Takes the first three distinct trips at the busiest stop, due between 1 and 50 minutes from
    // now. The margin matters: a trip due in 3000 seconds and running 300 late comes at 3300,
    // still within the hour compared below.
    const [delayed, cancelled, skipped] = network
      .passages(busy, day, seconds + 60, seconds + 3000)
      .filter((p, i, all) => all.findIndex((q) => q.trip_id === p.trip_id) === i);
    chosen = {
      stopId: busy,
      delayed: delayed.trip_id,
      cancelled: cancelled.trip_id,
      skipped: skipped.trip_id,
      seqSkipped: skipped.seq,
    };
    const startDate = compactDay(day);
    // Translates the network's numeric ids into the feed's, the opposite direction to
    // `networkFeedIds`.
    const feedId = feedIdsOf(network);
    // One entity per case. The delay is given for the sequence just before the chosen stop, so it
    // has to be carried forward; the skipped stop is named by its id without a sequence. In
    // GTFS-realtime, relationship 3 cancels a trip and 1 skips a stop.
    feed = feedFile('network.pb', [
      {
        id: 'late',
        tripUpdate: {
          trip: { tripId: delayed.trip_id, startDate },
          stopTimeUpdate: [{ stopSequence: delayed.seq - 1, departure: { delay: 300 } }],
        },
      },
      {
        id: 'cancelled',
        tripUpdate: { trip: { tripId: cancelled.trip_id, startDate, scheduleRelationship: 3 } },
      },
      {
        id: 'skipped',
        tripUpdate: {
          trip: { tripId: skipped.trip_id, startDate },
          stopTimeUpdate: [{ stopId: feedId.stop(busy), scheduleRelationship: 1 }],
        },
      },
      {
        id: 'works',
        alert: {
          informedEntity: [{ routeId: feedId.route(delayed.route_id) }, { stopId: feedId.stop(busy) }],
          headerText: { translation: [{ text: 'Travaux <rue>', language: 'fr' }] },
          descriptionText: { translation: [{ text: 'Arrêt déplacé de 30 m.', language: 'fr' }] },
        },
      },
    ]);
    const fed = source(feed);
    await fed.poll();
    // The server receives the source already polled, so its first answer can use the feed.
    api = await testServer(TUESDAY_8AM, { realtime: () => fed });
  }, 120_000);
  // `api` is still undefined if the setup failed before the server was created.
  afterAll(() => api?.close());

  const departures = async () => {
    const res = await api.form('POST', '/api/nextdeparturesv2/search', {
      'triplets[0][stop_id]': String(chosen.stopId),
    });
    return (await res.json()) as { departures: Array<{ time: number; accurate: boolean }>; stale?: boolean };
  };

  it('tells a delay as accurate, leaves out a cancelled trip and a skipped stop, and serves the feed alerts', async () => {
    const { day, seconds } = network.moment(NOW);
    const timetable = nextDepartures(network, [{ stopId: chosen.stopId }], NOW, {
      ...simulatedSource,
      predict: () => ({ kind: 'theoretical' }),
    });
    const answer = await departures();
    // The `stale` field is absent, not false, while the feed is fresh.
    expect(answer.stale).toBeUndefined();
    // Two passages fewer than the timetable: the cancelled trip and the skipped stop.
    expect(answer.departures).toHaveLength(timetable.length - 2);
    // Looks up the delayed trip's scheduled passage, from which the expected waiting time is
    // worked out.
    const late = network
      .passages(chosen.stopId, day, seconds, seconds + 3600)
      .find((p) => p.trip_id === chosen.delayed);
    // The delayed trip alone is accurate. Times are whole minutes from now, rounded down: a
    // passage scheduled 630 seconds ahead and 300 late gives 930 / 60, so 15.
    expect(answer.departures.filter((d) => d.accurate)).toEqual([
      expect.objectContaining({ time: Math.floor((late!.arrival + 300 - seconds) / 60), accurate: true }),
    ]);
    const alerts = (await (await api.get('/api/alerts/all')).json()) as { alerts: Array<Record<string, unknown>> };
    // The title comes back with its angle brackets as written, whereas the description is wrapped
    // in a paragraph.
    expect(alerts.alerts).toEqual([
      expect.objectContaining({
        title: 'Travaux <rue>',
        stop_id: String(chosen.stopId),
        body: '<p>Arrêt déplacé de 30 m.</p>',
      }),
    ]);
  });

  it('says so and answers from the timetable once the feed has gone stale', async () => {
    // Moves the server's clock 300 seconds on without another poll, so the reading passes the
    // 120-second limit.
    api.clock.now = new Date(NOW.getTime() + 5 * 60_000);
    const answer = await departures();
    expect(answer.stale).toBe(true);
    expect(answer.departures.every((d) => !d.accurate)).toBe(true);
    // The server is shared by the group, so its clock is put back.
    api.clock.now = NOW;
  });
});

describe('a feed numbering its stops as the timetable does', () => {
  it('matches stop_sequence values starting at 1, with gaps: a delay at the first stop, a skipped stop', async () => {
    // One daily trip, five minutes between stops, with sequences 1, 3, 7 and 9: a reader that took
    // them for positions would match the wrong stops.
    const gtfs = zipSync({
      'routes.txt': strToU8('route_id,route_short_name,route_long_name,route_type\nL,12,Ligne 12,3\n'),
      'stops.txt': strToU8(
        'stop_id,stop_name,stop_lat,stop_lon\ns1,Un,47.21,-0.55\ns2,Deux,47.20,-0.55\ns3,Trois,47.19,-0.55\ns4,Quatre,47.18,-0.55\n',
      ),
      'trips.txt': strToU8('route_id,service_id,trip_id,direction_id\nL,W,t1,0\n'),
      'stop_times.txt': strToU8(
        'trip_id,arrival_time,departure_time,stop_id,stop_sequence\nt1,08:10:00,08:10:00,s1,1\nt1,08:15:00,08:15:00,s2,3\nt1,08:20:00,08:20:00,s3,7\nt1,08:25:00,08:25:00,s4,9\n',
      ),
      'calendar.txt': strToU8(
        'service_id,monday,tuesday,wednesday,thursday,friday,saturday,sunday,start_date,end_date\nW,1,1,1,1,1,1,1,20270101,20271231\n',
      ),
    });
    const out = join(dir, 'gaps');
    buildNetwork({ gtfs, outDir: out });
    const small = new Network(out);
    // Only the first two stops have an update; what `s3` shows must come from the delay given at
    // `s1`.
    const file = feedFile('gaps.pb', [
      {
        id: 't1',
        tripUpdate: {
          trip: { tripId: 't1', startDate: compactDay(small.moment(NOW).day) },
          stopTimeUpdate: [
            { stopSequence: 1, stopId: 's1', departure: { delay: 120 } },
            { stopSequence: 3, stopId: 's2', scheduleRelationship: 1 },
          ],
        },
      },
    ]);
    const fed = source(file, false, {}, small);
    expect((await fed.poll()).ok).toBe(true);
    // Each departure at a stop as its minutes from now and whether it is predicted.
    const at = (stop: string) =>
      nextDepartures(small, [{ stopId: idOf(small, stop) }], NOW, fed).map((d) => [d.time, d.accurate]);
    // 08:00 in Orvande: 12 min to the first stop (10 + 2 late), the second skipped, the delay carried on; none boards at the last.
    expect([at('s1'), at('s2'), at('s3'), at('s4')]).toEqual([[[12, true]], [], [[22, true]], []]);
  });
});

/** The network's id of a feed's stop. */
function idOf(network: Network, feedStop: string): number {
  const id = networkFeedIds(network).stop(feedStop);
  // A misspelt stop fails here instead of looking like a stop without departures.
  if (id === undefined) throw new Error(`arrêt ${feedStop} inconnu`);
  return id;
}
