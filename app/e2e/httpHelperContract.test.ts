// HttpHelper over the real fetch client against our own server on the demo network: the
// request shapes (form bodies, placeholders, methods) are the ones the server understands.
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestServer, TUESDAY_8AM, testServer } from '../../server/src/testing/demoServer';
import { createHttpHelper, type HttpHelper } from '../src/framework/HttpHelper';
import { StopNotification } from '../src/models/StopNotification';
import { FakeDeviceInfo } from '../src/platform/fake/FakeDeviceInfo';
import { FakeFiles } from '../src/platform/fake/FakeFiles';
import { FakeSettings } from '../src/platform/fake/FakeSettings';
import { systemClock } from '../src/platform/ports/Clock';
import { FetchHttpClient } from '../src/platform/web/FetchHttpClient';
import { ServerAnalytics } from '../src/platform/web/ServerAnalytics';

let api: TestServer;
let helper: HttpHelper;
/**
 * Holds the same token that the registration test passes to addPushRegistrationToTRVServer, so the
 * stored value and the registration name one device. Its slash is a character that splits a URL
 * path unless it is encoded.
 */
const settings = new FakeSettings({ '/pushTokenId': 'contract-token/1' });
/** A boarding stop of a line and direction, read from the served reference database. */
let served: { stop: number; route: number; direction: number };

// Order matters here: the helper needs the server's address for its configuration, and the ids in
// `served` are then read through that helper. The server is given TUESDAY_8AM, so the departures
// expected below don't hang on the hour of the run.
beforeAll(async () => {
  api = await testServer(TUESDAY_8AM);
  helper = createHttpHelper({
    http: new FetchHttpClient(),
    settings,
    clock: systemClock,
    device: new FakeDeviceInfo({ platform: 'Android', version: '14', uuid: 'contract-uuid' }),
    files: new FakeFiles(),
    routes: { saveRoute: async (r) => r },
    config: { SERVER_BASE_URL: api.url, ITINERARY_BASE_URL: `${api.url}/opentripplanner-api-webapp/ws/plan` },
  });
  const { data } = await helper.getGlobalData();
  // The reference file is fetched from the address the server announces, resolved by the helper,
  // so the ids used by the tests come from the very data this server hands out.
  const bytes = new Uint8Array(await (await fetch(helper.resolveUrl(data.db ?? ''))).arrayBuffer());
  // better-sqlite3 opens a serialized database from a Buffer, so the downloaded bytes are wrapped
  // in one and no temporary file is needed.
  const reference = new Database(Buffer.from(bytes));
  // `alight_only = 0` keeps stops where a rider can board, without which no departure could be
  // expected. The ORDER BY makes the pick repeatable: the same data gives the same stop, line and
  // direction on each run.
  served = reference
    .prepare(
      'SELECT stop_id AS stop, route_id AS route, direction_id AS direction FROM route_stops WHERE alight_only = 0 AND route_id < 1000 ORDER BY route_id, stop_id LIMIT 1',
    )
    .get() as typeof served;
  reference.close();
}, 120_000);

afterAll(async () => {
  // `api` is still undefined when the server failed to start; the optional call keeps that first
  // error from being followed by a second one here.
  await api?.close();
});

describe('HttpHelper against the server', () => {
  it('reads the alerts, real-time departures at a stop for every line, and a timetable', async () => {
    expect(Array.isArray(await helper.getAlerts(null, null))).toBe(true);
    // The triplet names the stop alone, with no line or direction, which is how departures of
    // every line there are asked for.
    const departures = await helper.getNextDepartures({ triplets: [{ stop_id: served.stop }] });
    expect(departures.length).toBeGreaterThan(0);
    expect(departures[0]).toMatchObject({ stopId: served.stop, routeId: expect.any(Number), time: expect.any(Number) });
    const html = await helper.getCalendarDepartures(served.stop, served.route, served.direction, '2027-01-12');
    expect(html).toMatch(/\d{2}/);
  });

  it('creates, lists, changes and deletes a stop alert of this device', async () => {
    await helper.addPushRegistrationToTRVServer('', 'contract-token/1');
    // The new alert goes out with id 0; the id that counts is the one in the server's answer, and
    // the change, the read and the deletion below all use it.
    const created = (await helper.addTRVNotification(
      new StopNotification(
        0,
        served.route,
        served.direction,
        served.stop,
        '07:30',
        '',
        true,
        { mo: 1, tu: 0, we: 0, th: 0, fr: 0, sa: 0, su: 0 },
        true,
      ),
    )) as { id: number };
    const id = created.id;
    expect(id).toEqual(expect.any(Number));
    // Searching the serialized answer for the time keeps the check independent of the field that
    // carries it. 07:30 is looked for after the creation and 08:15 after the change, so a stale
    // answer fails.
    const listed = JSON.stringify(await helper.getTRVNotifications());
    expect(listed).toContain('07:30');
    const changed = new StopNotification(
      id,
      served.route,
      served.direction,
      served.stop,
      '08:15',
      '',
      true,
      { mo: 1, tu: 1 },
      true,
    );
    await helper.updateTRVNotification(changed);
    expect(JSON.stringify(await helper.getTRVNotification(id))).toContain('08:15');
    await helper.deleteTRVNotification(id);
    // Reading the alert again proves that the deletion took effect: the helper must reject with
    // the server's 404, not resolve with an empty alert.
    await expect(helper.getTRVNotification(id)).rejects.toMatchObject({ reason: 'status', status: 404 });
    await helper.removePushRegistrationFromTRVServer();
  });

  it('answers the searches, mobility and social requests in the shapes the client reads', async () => {
    const stations = await helper.getAllBicycleStations();
    expect(stations[0]).toMatchObject({ bikesavailable: expect.any(Number), slotsavailable: expect.any(Number) });
    // The detail request takes its number from the list just received, so both answers must agree
    // on how a station is identified.
    expect((await helper.getBicycleStation(String(stations[0].number))).station).toBeDefined();
    await expect(helper.getRelayParks()).resolves.toBeDefined();
    await expect(helper.getAgencies()).resolves.toBeDefined();
    expect(Array.isArray(await helper.getAllTweets())).toBe(true);
    expect(typeof (await helper.getSubwayEquipments()).message).toBe('string');
    const lanes = await helper.askForLane('rue');
    // Number.isFinite refuses numeric strings as well as NaN, so coordinates sent as text would
    // fail here.
    expect(lanes.every((l) => l.type === 'lane' && Number.isFinite(l.lat) && Number.isFinite(l.lon))).toBe(true);
    expect(Array.isArray(await helper.askForEvents('fête'))).toBe(true);
  });

  it('sends screen views and events to the analytics endpoint', async () => {
    const analytics = new ServerAnalytics(new FetchHttpClient(), api.url);
    await expect(analytics.trackView('Arret')).resolves.toBeUndefined();
    await expect(analytics.trackEvent('favori', 'ajout', 'arret')).resolves.toBeUndefined();
  });
});
