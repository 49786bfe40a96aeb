/*
 * Checks the feed-backed real-time source at two levels: directly against nextDepartures, then
 * through the HTTP answers of a test server. Feeds are protobuf files written to a temporary
 * folder, which a source reads when poll is called. The network and folder are filled in by the
 * outer beforeAll, so the helpers work only inside hooks and tests. The second suite polls one
 * feed once and shares its server, moving that server's clock to age the data.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import GtfsRealtimeBindings from 'gtfs-realtime-bindings';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Network } from '../data/Network';
import { compactDay } from '../kit/dates';
import { cachedDemo } from '../kit/demoCache';
import { DEMO_DAY, type TestServer, TUESDAY_8AM, testServer } from '../testing/demoServer';
import { GtfsRealtimeSource } from './GtfsRealtimeSource';
import { feedIdsOf, networkFeedIds } from './networkFeedIds';
import { nextDepartures } from './nextDepartures';
import { simulatedFeed } from './simulatedFeed';
import { simulatedSource } from './simulatedSource';

const rt = GtfsRealtimeBindings.transit_realtime;
const NOW = new Date(TUESDAY_8AM);
const epoch = (d: Date) => Math.floor(d.getTime() / 1000);

let network: Network;
let dir: string;
beforeAll(() => {
  network = new Network(cachedDemo(DEMO_DAY));
  dir = mkdtempSync(join(tmpdir(), 'trivalo-rt-'));
}, 120_000);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The `at` moment becomes the header timestamp, the one stale() measures age from; the file's own
 * date plays no part.
 */
function feedFile(name: string, entity: GtfsRealtimeBindings.transit_realtime.IFeedEntity[], at = NOW): string {
  const path = join(dir, name);
  const message = rt.FeedMessage.create({ header: { gtfsRealtimeVersion: '2.0', timestamp: epoch(at) }, entity });
  writeFileSync(path, rt.FeedMessage.encode(message).finish());
  return path;
}

/**
 * No test calls start(), so no timer runs and the index changes only when a test polls.
 */
function source(feed: string, alertsFeed = true) {
  return new GtfsRealtimeSource(
    { feeds: [feed], alertsFeed, pollSeconds: 3600, staleSeconds: 120 },
    networkFeedIds(network),
    compactDay,
  );
}

/** The stop with the most departures in the hour: the metro's and buses' busiest. */
function busiestStops(count: number): number[] {
  const { day, seconds } = network.moment(NOW);
  // Counts passages over all routes and directions, as a triplet with only a stop does.
  return [...network.stops.keys()]
    .map((id) => [id, network.passages(id, day, seconds, seconds + 3600).length] as const)
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([id]) => id);
}

describe('GTFS-realtime source', () => {
  it('reads the demo simulation written as a feed and answers as the simulation does', async () => {
    // The empty feed only provides a path: the next line overwrites the file before poll first
    // reads it.
    const fed = source(feedFile('simulated.pb', [], NOW));
    writeFileSync(join(dir, 'simulated.pb'), simulatedFeed(network, NOW));
    expect((await fed.poll()).ok).toBe(true);
    const triplets = busiestStops(12).map((stopId) => ({ stopId }));
    const simulated = nextDepartures(network, triplets, NOW, simulatedSource);
    // Both kinds must be present, or the equality below would leave predicted or timetable answers
    // untested.
    expect(simulated.some((d) => d.accurate) && simulated.some((d) => !d.accurate)).toBe(true);
    expect(nextDepartures(network, triplets, NOW, fed)).toEqual(simulated);
    expect(fed.trainsApproaching(NOW)?.length).toBeGreaterThan(0);
    // Message and body are left out of the comparison because addAlert rebuilds them from the
    // feed's description.
    expect(fed.alerts(NOW)?.map((a) => [a.title, a.routeIds, a.stop_id])).toEqual(
      network.extras.alerts.map((a) => [a.title, a.routeIds, a.stop_id]),
    );
  });

  it('falls back to the timetable when the feed is older than allowed, and when it cannot be read', async () => {
    // The limit is 120 seconds and stale() compares strictly, so 121 is past it while exactly 120
    // would still be live.
    const old = source(feedFile('old.pb', [], new Date(NOW.getTime() - 121_000)));
    await old.poll();
    expect(old.stale(NOW)).toBe(true);
    const [stopId] = busiestStops(1);
    expect(nextDepartures(network, [{ stopId }], NOW, old).every((d) => !d.accurate)).toBe(true);
    // The failed read is caught inside poll, which reports it; with no index ever stored, the
    // source counts as stale.
    const missing = source(join(dir, 'absent.pb'));
    expect(await missing.poll()).toMatchObject({ ok: false });
    expect(missing.stale(NOW)).toBe(true);
  });
});

describe('departures and alerts answers over a feed', () => {
  let api: TestServer;
  let feed: string;
  let chosen: { stopId: number; delayed: string; cancelled: string; skipped: string; seqSkipped: number };

  beforeAll(async () => {
    const { day, seconds } = network.moment(NOW);
    const [busy] = busiestStops(1);
    // Keeps each trip's first passage, so the three picks are different trips. Ending at 3000
    // seconds leaves room for the 300-second delay: about 3300 at most, still within the hour that
    // nextDepartures answers for.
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
    const feedId = feedIdsOf(network);
    // The late trip is updated one rank before the stop, so predictFrom must carry the delay
    // forward. Relationship 3 cancels a trip, while 1 skips a stop. The skipped stop is named by
    // feed id without a rank, which makes the source look the rank up through seqOf.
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
    // Polled before the server gets it: this single index serves both tests below.
    const fed = source(feed);
    await fed.poll();
    api = await testServer(TUESDAY_8AM, { realtime: () => fed });
  }, 120_000);
  // The server is undefined when the setup above failed, and closing it would then add a second
  // error.
  afterAll(() => api?.close());

  const departures = async () => {
    const res = await api.form('POST', '/api/nextdeparturesv2/search', {
      'triplets[0][stop_id]': String(chosen.stopId),
    });
    return (await res.json()) as { departures: Array<{ time: number; accurate: boolean }>; stale?: boolean };
  };

  it('tells a delay as accurate, leaves out a cancelled trip and a skipped stop, and serves the feed alerts', async () => {
    const { day, seconds } = network.moment(NOW);
    // A baseline in which nothing is predicted or removed, so it holds every timetable passage of
    // the hour.
    const timetable = nextDepartures(network, [{ stopId: chosen.stopId }], NOW, {
      ...simulatedSource,
      predict: () => ({ kind: 'theoretical' }),
    });
    const answer = await departures();
    expect(answer.stale).toBeUndefined();
    // Two passages fewer than the timetable: the cancelled trip and the skipped stop.
    expect(answer.departures).toHaveLength(timetable.length - 2);
    const late = network
      .passages(chosen.stopId, day, seconds, seconds + 3600)
      .find((p) => p.trip_id === chosen.delayed);
    // Only the late trip has a delay in the feed, so it is the single accurate answer. Scheduled
    // 600 seconds from now, it would be due in 900, told as 15 minutes.
    expect(answer.departures.filter((d) => d.accurate)).toEqual([
      expect.objectContaining({ time: Math.floor((late!.arrival + 300 - seconds) / 60), accurate: true }),
    ]);
    const alerts = (await (await api.get('/api/alerts/all')).json()) as { alerts: Array<Record<string, unknown>> };
    // The stop comes back under the network's id although the feed wrote its own. The title stays
    // raw text; only the body is HTML.
    expect(alerts.alerts).toEqual([
      expect.objectContaining({
        title: 'Travaux <rue>',
        stop_id: String(chosen.stopId),
        body: '<p>Arrêt déplacé de 30 m.</p>',
      }),
    ]);
  });

  it('says so and answers from the timetable once the feed has gone stale', async () => {
    // Five minutes make the feed 300 seconds old against 120 allowed, with no new poll.
    api.clock.now = new Date(NOW.getTime() + 5 * 60_000);
    const answer = await departures();
    expect(answer.stale).toBe(true);
    expect(answer.departures.every((d) => !d.accurate)).toBe(true);
    api.clock.now = NOW;
  });
});
