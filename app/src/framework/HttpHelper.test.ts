/*
 * Runs the helper's server operations against in-memory fakes and checks both the requests sent
 * and the records or failures that come back. Each test calls setup() for a fresh helper, so the
 * alerts cache, the stored push token and the list of requests never carry over from one test to
 * the next. A test first registers an answer for a method and an address, then calls the
 * operation, then reads what the fakes recorded; the answer has to be registered before the call.
 * Tests that depend on time install Vitest's fake timers, and their group puts the real ones back
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recorded, recordedBody } from '../../test/recorded';
import { Route } from '../models/Route';
import { StopNotification } from '../models/StopNotification';
import { FakeDeviceInfo } from '../platform/fake/FakeDeviceInfo';
import { FakeFiles } from '../platform/fake/FakeFiles';
import { type FakeAnswer, FakeHttpClient } from '../platform/fake/FakeHttpClient';
import { FakeSettings } from '../platform/fake/FakeSettings';
import { systemClock } from '../platform/ports/Clock';
import {
  createHttpHelper,
  GLOBAL_DATA_TIMEOUT_MS,
  HttpFailure,
  type HttpHelper,
  NO_DEVICE_TOKEN,
  PictogramFailure,
} from './HttpHelper';

const BASE = 'http://127.0.0.1:4173';

/**
 * Builds one helper and hands back the fakes behind it, so a test can prepare answers before a
 * call and inspect the effects after it. The clock is the system one, which reads the fake date
 * once a test has installed fake timers.
 */
function setup(options: { token?: string; platform?: string } = {}) {
  const http = new FakeHttpClient();
  // The test is for undefined, not for a falsy value: an omitted token gives 'tok-1', while an
  // explicit empty string is stored as it is. The tests of a missing device token rely on that
  // difference.
  const settings = new FakeSettings(
    options.token === undefined ? { '/pushTokenId': 'tok-1' } : { '/pushTokenId': options.token },
  );
  const device = new FakeDeviceInfo({ platform: options.platform ?? 'Android', version: '14', uuid: 'uuid-9' });
  const files = new FakeFiles();
  const saved: Route[] = [];
  // A route store whose failure can be set after the helper is built, because saveRoute reads the
  // member at call time. It throws before recording, so a route in `saved` is one whose save
  // succeeded.
  const routes = {
    failure: null as Error | null,
    async saveRoute(route: Route) {
      if (routes.failure) throw routes.failure;
      saved.push(route);
      return route;
    },
  };
  const logged: unknown[] = [];
  const helper = createHttpHelper({
    http,
    settings,
    clock: systemClock,
    device,
    files,
    routes,
    // Keeps just the failure object and drops the message, so a test can compare the logged value
    // with the one the caller received.
    log: (_, failure) => logged.push(failure),
    config: { SERVER_BASE_URL: `${BASE}/`, ITINERARY_BASE_URL: `${BASE}/opentripplanner-api-webapp/ws/plan` },
  });
  return { http, settings, device, files, routes, saved, logged, helper };
}

/**
 * Decodes a form body into pairs in the order they were sent. Comparing this list therefore checks
 * names, values, order and duplicates together; a missing body gives an empty list.
 */
const form = (body: string | undefined) => [...new URLSearchParams(body ?? '')];

/**
 * The second entry carries the number 12 instead of the text '12'. The filter accepts text ids
 * alone, so asking for line '12' gives a and d but not b, while the unfiltered list still contains
 * b.
 */
const ALERTS = {
  alerts: [
    { routeIds: ['12', '14'], stop_id: '1234', message: 'a' },
    { routeIds: [12], stop_id: null, message: 'b' },
    { routeIds: ['8'], stop_id: '1234', message: 'c' },
    { routeIds: ['12'], stop_id: '999', message: 'd' },
  ],
};

describe('alerts and their cache', () => {
  beforeEach(() => {
    // The fixed date makes expiry times exact: time moves only when a test advances it.
    vi.useFakeTimers({ now: new Date('2026-12-24T08:00:00+01:00') });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['route ids only: any common id, compared as text', ['12'], null, ['a', 'd']],
    ['route ids and stop', ['12', '8'], '1234', ['a', 'c']],
    ['stop only', null, 1234, ['a', 'c']],
    ['neither: the whole list in the server order', null, null, ['a', 'b', 'c', 'd']],
    ['an empty route list matches none', [], null, []],
  ])('filters: %s', async (_, routeIds, stopId, expected) => {
    const { http, helper } = setup();
    http.on('GET', `${BASE}/api/alerts/all?apiv=2`, { json: ALERTS });
    const list = await helper.getAlerts(routeIds, stopId);
    expect(list.map((a) => a.message)).toEqual(expected);
  });

  it('asks the server at most once per 15 minutes, then again once the cache has expired', async () => {
    const { http, helper } = setup();
    http.on('GET', `${BASE}/api/alerts/all?apiv=2`, { json: ALERTS });
    await helper.getAlerts(null, null);
    // One millisecond before expiry, so the next call must be served from the cache. That call
    // asks for another filter than the first one did: it sends nothing because the cache holds the
    // unfiltered list and filtering happens on each call.
    vi.advanceTimersByTime(900000 - 1);
    await helper.getAlerts(['8'], null);
    expect(http.sent('GET')).toHaveLength(1);
    // Two more milliseconds bring the clock to 900001, one past expiry. At exactly 900000 the list
    // would still be fresh, because the cache compares with a strict "less than".
    vi.advanceTimersByTime(2);
    http.on('GET', `${BASE}/api/alerts/all?apiv=2`, { json: { alerts: [{ routeIds: ['8'], message: 'new' }] } });
    expect((await helper.getAlerts(['8'], null)).map((a) => a.message)).toEqual(['new']);
    expect(http.sent('GET')).toHaveLength(2);
    // The new expiry counts from the refresh, not from the first request. Equality is exact
    // because the fake clock stands still between the call and this line.
    expect(helper.alertsCache.expiry).toBe(Date.now() + 900000);
  });

  it('skips the entries that are not alerts, so one bad entry never hides the others', async () => {
    const { http, helper } = setup();
    http.on('GET', `${BASE}/api/alerts/all?apiv=2`, {
      json: {
        alerts: [null, { routeIds: ['8'], title: 'Ligne 8' }, 'texte', 7, [], { title: null }, { body: 12 }, {}],
      },
    });
    // Null, the text, the number, the empty array and the entries with a null title or a numeric
    // body are dropped. The empty object stays, as an alert with none of its members is accepted;
    // it then disappears under the line filter below because it has no routeIds.
    expect(await helper.getAlerts(null, null)).toEqual([{ routeIds: ['8'], title: 'Ligne 8' }, {}]);
    expect((await helper.getAlerts(['8'], null)).map((a) => a.title)).toEqual(['Ligne 8']);
  });

  // These answers arrive as valid JSON with a good status, so it is their shape that is refused. A
  // wrong list as a whole fails the call, unlike a wrong entry inside a proper list, which is just
  // skipped.
  it.each([
    ['no list', { alerts: null }],
    ['a list that is not one', { alerts: { 0: {} } }],
    ['null', null],
  ])('an answer with %s is a failure, the cache left as it was', async (_, json) => {
    const { http, helper } = setup();
    http.on('GET', `${BASE}/api/alerts/all?apiv=2`, { json });
    await expect(helper.getAlerts(null, null)).rejects.toMatchObject({ reason: 'invalid' });
    expect(helper.alertsCache.alerts).toBeNull();
  });

  it('a failed refresh keeps the previous cache', async () => {
    const { http, helper } = setup();
    http.on('GET', `${BASE}/api/alerts/all?apiv=2`, { json: ALERTS });
    await helper.getAlerts(null, null);
    const before = { list: helper.alertsCache.alerts, expiry: helper.alertsCache.expiry };
    // Past the expiry, so that the next call really goes to the server. Any earlier, the cached
    // list would answer and the 500 would never be met.
    vi.advanceTimersByTime(900001);
    http.on('GET', `${BASE}/api/alerts/all?apiv=2`, { status: 500, text: '{"error":"panne"}' });
    await expect(helper.getAlerts(null, null)).rejects.toMatchObject({ reason: 'status', status: 500 });
    // The expiry must stay unchanged too. If a failure pushed it forward, the old list would pass
    // for fresh for another 15 minutes; left in the past, it makes the next call ask again.
    expect({ list: helper.alertsCache.alerts, expiry: helper.alertsCache.expiry }).toEqual(before);
  });
});

describe('answers that are failures', () => {
  it.each<[string, FakeAnswer, string]>([
    ['a body that is not JSON', { text: '<html>erreur</html>' }, 'parse'],
    ['an HTTP error status', { status: 404, text: '{"error":"inconnu"}' }, 'status'],
    ['no connection', { fail: 'network' }, 'network'],
  ])('%s rejects, with the status and body when an answer came', async (_, answer, reason) => {
    const { http, helper } = setup();
    http.on('GET', `${BASE}/api/subway_alerts/0`, answer);
    // Turns the rejection into a value so that several of its members can be checked. Should the
    // call succeed, the answer itself lands here and the class check below fails.
    const failure = await helper.getSubwayAlerts().catch((e: HttpFailure) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).reason).toBe(reason);
    // The network case has no text, as no answer came, so there is no body to compare.
    if ('text' in answer) expect((failure as HttpFailure).body).toBe(answer.text);
  });

  // A 204 belongs to the 2xx successes, so a check on that whole range would let it through.
  // Registering a second answer for the same address then shows that the same helper succeeds on
  // the next call.
  it('plain requests count only a 200: a park-and-ride answer with 204 fails and carries its body', async () => {
    const { http, helper } = setup();
    http.on('GET', `${BASE}/api/trv_relayparks/all`, { status: 204, text: 'vide' });
    await expect(helper.getRelayParks()).rejects.toMatchObject({ reason: 'status', status: 204, body: 'vide' });
    http.on('GET', `${BASE}/api/trv_relayparks/all`, recorded('relayParks'));
    await expect(helper.getRelayParks()).resolves.toEqual(recordedBody('relayParks'));
  });

  it('a bike-share answer with an empty station list is a failure', async () => {
    const { http, helper } = setup();
    http.on('GET', `${BASE}/api/bicycle_station/0`, { json: { stations: [] } });
    await expect(helper.getAllBicycleStations()).rejects.toMatchObject({ reason: 'invalid' });
  });
});

describe('failures', () => {
  it('a failure is logged once with its cause', async () => {
    const { http, helper, logged } = setup();
    http.on('GET', /alerts/, { text: 'pas du JSON' });
    const failure = await helper.getAlerts(null, null).catch((e: HttpFailure) => e);
    // Comparing with a list of one checks two things: the failure was logged a single time, and
    // what was logged matches what the caller caught.
    expect(logged).toEqual([failure]);
    // The JSON parser's own error is kept as the cause, so the log still tells why the body could
    // not be read.
    expect((failure as HttpFailure).cause).toBeInstanceOf(SyntaxError);
  });
});

describe('getGlobalData', () => {
  // One test below installs fake timers; restoring them here covers the case where it stops on a
  // failed assertion.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('gives the whole answer when its data has a version; absent optional members stay absent', async () => {
    const { http, helper } = setup();
    http.on('GET', `${BASE}/api/globals/3`, { json: { data: { gtfs_version: '42', db: '/files/trv.db' } } });
    const answer = await helper.getGlobalData();
    expect(answer.data).toEqual({ gtfs_version: '42', db: '/files/trv.db' });
    expect(http.requests[0].timeoutMs).toBe(GLOBAL_DATA_TIMEOUT_MS);
  });

  // The HTTP exchange is fine and the data is an object, yet without gtfs_version the answer is
  // refused.
  it('an exchange that succeeded without a version is a failure', async () => {
    const { http, helper } = setup();
    http.on('GET', `${BASE}/api/globals/3`, { json: { data: { db: 'x' } } });
    await expect(helper.getGlobalData()).rejects.toMatchObject({ reason: 'invalid' });
  });

  it('gives up after 4000 ms', async () => {
    vi.useFakeTimers();
    const { http, helper } = setup();
    http.on('GET', `${BASE}/api/globals/3`, { hang: true });
    let settled = false;
    // The handler is attached before time moves, so the rejection is already handled when the
    // timer fires. The flag lets the test see whether the promise has settled without waiting for
    // it.
    const outcome = helper.getGlobalData().catch((e: HttpFailure) => {
      settled = true;
      return e;
    });
    // Stops one millisecond short of the limit, then takes the last one, which pins the time-out
    // to the exact value. The async form also lets promise callbacks run, without which the flag
    // could lag behind the timer.
    await vi.advanceTimersByTimeAsync(GLOBAL_DATA_TIMEOUT_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toMatchObject({ reason: 'timeout' });
  });

  it('is the only request with a time-out', async () => {
    const { http, helper } = setup();
    http.on('GET', /tweets/, recorded('tweets'));
    http.on('GET', /agencies/, recorded('agencies'));
    await helper.getAllTweets();
    await helper.getAgencies();
    expect(http.requests.map((r) => r.timeoutMs)).toEqual([undefined, undefined]);
  });
});

describe('real-time departures', () => {
  it('posts one group of fields per triplet, missing route and direction as empty fields, and maps the answer', async () => {
    const { http, helper } = setup();
    http.on('POST', `${BASE}/api/nextdeparturesv2/search`, {
      json: {
        departures: [
          { rid: 8, headsign: 'Gare', direction: 1, time: -1, stop_id: 1234, accurate: false },
          { rid: 12, headsign: 'Centre', direction: 0, time: 5, stop_id: 1235, accurate: true },
        ],
      },
    });
    // The first triplet leaves out route and direction, the second has direction 0. A zero has to
    // go out as '0': treating it as missing because it is falsy would send an empty field instead.
    const departures = await helper.getNextDepartures({
      triplets: [{ stop_id: 1234 }, { stop_id: 1235, route_id: 12, direction_id: 0 }],
    });
    const [req] = http.sent('POST');
    expect(req.headers?.['Content-Type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect(form(req.body)).toEqual([
      ['triplets[0][stop_id]', '1234'],
      ['triplets[0][route_id]', ''],
      ['triplets[0][direction_id]', ''],
      ['triplets[1][stop_id]', '1235'],
      ['triplets[1][route_id]', '12'],
      ['triplets[1][direction_id]', '0'],
    ]);
    // The names shift in the mapping: the server's headsign becomes `direction`, its numeric
    // direction becomes `directionId`, and accurate becomes `isRealTime`. The time of -1 passes
    // through unchanged.
    expect(departures.map((d) => ({ ...d }))).toEqual([
      { routeId: 8, stopId: 1234, direction: 'Gare', time: -1, isRealTime: false, directionId: 1 },
      { routeId: 12, stopId: 1235, direction: 'Centre', time: 5, isRealTime: true, directionId: 0 },
    ]);
  });

  it('sends nothing without triplets', async () => {
    const { http, helper } = setup();
    await expect(helper.getNextDepartures({})).rejects.toBeInstanceOf(HttpFailure);
    expect(http.requests).toEqual([]);
  });
});

function stopAlert(id = 0): StopNotification {
  return new StopNotification(
    id,
    8,
    0,
    1234,
    '07:30',
    '',
    true,
    { mo: 1, tu: 0, we: 0, th: 0, fr: 0, sa: 0, su: 0 },
    true,
  );
}

describe('push registration and subscriptions', () => {
  it('registers the token with the platform in lower case, the device id and the protocol version', async () => {
    const { http, helper } = setup();
    http.on('POST', `${BASE}/api/trv_push_tokens`, { json: { ok: true } });
    // The first argument is the token stored so far, empty here, and is posted as storedToken; the
    // second is the new one. The platform goes out as 'android' here, whereas the alert requests
    // below keep its case, as in 'iOS'.
    await helper.addPushRegistrationToTRVServer('', 'new-token');
    expect(form(http.requests[0].body)).toEqual([
      ['token', 'new-token'],
      ['type', 'android'],
      ['uuid', 'uuid-9'],
      ['trv_version', '4'],
      ['storedToken', ''],
    ]);
  });

  it('unregisters with the stored token, encoded (a browser token is its subscription as JSON)', async () => {
    // The token contains `&`, `?`, `=` and `+`. Put unencoded in the query, it would be cut at the
    // `&` and its `+` read as a space, so getting the same text back from the parsed address
    // proves the encoding.
    const token = '{"endpoint":"https://push.example/a?b=1&c","keys":{"auth":"x/y+z"}}';
    const { http, helper } = setup({ token });
    http.on('DELETE', /trv_push_tokens/, { json: { token, removed: 1, subscriptions: 0 } });
    await helper.removePushRegistrationFromTRVServer();
    const url = new URL(http.requests[0].url);
    expect(url.pathname).toBe('/api/trv_push_tokens');
    expect(url.searchParams.get('token')).toBe(token);
    expect(http.requests[0].body).toBeUndefined();
  });

  it('posts a new stop alert with every member, then the device token and platform', async () => {
    const { http, helper } = setup({ platform: 'iOS' });
    http.on('POST', `${BASE}/api/trv_notifications`, recorded('notification-created'));
    const record = stopAlert();
    await expect(helper.addTRVNotification(record)).resolves.toEqual(recordedBody('notification-created'));
    // The operation writes the device token onto the record it was given, so the caller's own
    // object changes.
    expect(record.device_token).toBe('tok-1');
    expect(form(http.requests[0].body)).toEqual([
      ['notification_type', 'stop'],
      ['id', '0'],
      ['time', '07:30'],
      ['date_day', ''],
      ['days[mo]', '1'],
      ['days[tu]', '0'],
      ['days[we]', '0'],
      ['days[th]', '0'],
      ['days[fr]', '0'],
      ['days[sa]', '0'],
      ['days[su]', '0'],
      ['is_enabled', 'true'],
      ['recurring', 'true'],
      ['routeId', '8'],
      ['directionId', '0'],
      ['stopId', '1234'],
      ['device_token', 'tok-1'],
      ['device_type', 'iOS'],
    ]);
  });

  // Each row is a function of the helper because the helper is only built inside the test. The
  // token is checked before anything is sent, in the operations that take a record as well as in
  // those that take an id or nothing.
  it.each<[string, (h: HttpHelper) => Promise<unknown>]>([
    ['create', (h) => h.addTRVNotification(stopAlert())],
    ['update', (h) => h.updateTRVNotification(stopAlert(57))],
    ['delete', (h) => h.deleteTRVNotification(57)],
    ['read one', (h) => h.getTRVNotification(57)],
    ['list', (h) => h.getTRVNotifications()],
    ['unregister', (h) => h.removePushRegistrationFromTRVServer()],
  ])('without a stored token, %s sends nothing and fails in French', async (_, run) => {
    const { http, helper } = setup({ token: '' });
    await expect(run(helper)).rejects.toMatchObject({ message: NO_DEVICE_TOKEN, reason: 'settings' });
    expect(http.requests).toEqual([]);
  });

  // The slash in 'tok/1' matters: in the read addresses the token is a path segment, and unencoded
  // it would split into two. The update has no token in its address; deleting carries it in the
  // query.
  it.each([
    [
      'update',
      (h: HttpHelper) => h.updateTRVNotification(stopAlert(57)),
      'PUT',
      `${BASE}/api/trv_notifications/57`,
      'notification',
    ],
    [
      'delete',
      (h: HttpHelper) => h.deleteTRVNotification(57),
      'DELETE',
      `${BASE}/api/trv_notifications/57?device_type=iOS&device_token=tok%2F1`,
      'notification-deleted',
    ],
    [
      'read one',
      (h: HttpHelper) => h.getTRVNotification(57),
      'GET',
      `${BASE}/api/trv_notifications/tok%2F1?device_type=iOS&notification_id=57`,
      'notification',
    ],
    [
      'list',
      (h: HttpHelper) => h.getTRVNotifications(),
      'GET',
      `${BASE}/api/trv_notifications/tok%2F1?device_type=iOS`,
      'notifications',
    ],
  ])('%s goes to its address, the token encoded, and reads the answer', async (_, call, method, url, answer) => {
    const { http, helper } = setup({ token: 'tok/1', platform: 'iOS' });
    http.on(method, url, recorded(answer));
    await expect(call(helper)).resolves.toEqual(recordedBody(answer));
    expect(http.requests.map((r) => `${r.method} ${r.url}`)).toEqual([`${method} ${url}`]);
    if (method === 'DELETE' || method === 'GET') expect(http.requests[0].body).toBeUndefined();
  });

  it('an unreadable push token fails before any request', async () => {
    const { http, settings, helper } = setup();
    // Replaces the read on the settings object the helper already holds, which works because the
    // token is read when the operation runs, not when the helper is built.
    settings.get = async () => {
      throw new Error('stockage illisible');
    };
    await expect(helper.getTRVNotifications()).rejects.toMatchObject({ reason: 'settings' });
    expect(http.requests).toEqual([]);
  });
});

describe('searches', () => {
  // Builds a lane answer with a chosen status. The code is of unknown type so that a test can send
  // the number 1 where the text '1' is expected.
  const lanes = (code: unknown, message = 'ok') => ({
    rva: {
      answer: {
        status: { code, message },
        lanes: [{ name: 'rue A', insee: '35004', lowerCorner: '2.00 45.00', upperCorner: '2.10 45.02' }],
      },
    },
  });

  it('completes lanes with their town, type and bounding-box centre; sends the query encoded', async () => {
    const { http, helper } = setup();
    http.on('GET', /lanes\.php/, { json: lanes('1') });
    const [lane] = await helper.askForLane("rue de l'Église");
    expect(http.requests[0].url).toBe(`${BASE}/api/lanes.php?query=rue%20de%20l'%C3%89glise`);
    expect(lane).toMatchObject({ type: 'lane', city: 'Aubrais' });
    // Corners are written as longitude then latitude, and the centre is their mean: (2.00 + 2.10)
    // / 2 = 2.05 and (45.00 + 45.02) / 2 = 45.01. The comparison allows for floating-point
    // rounding.
    expect(lane.lon).toBeCloseTo(2.05, 10);
    expect(lane.lat).toBeCloseTo(45.01, 10);
  });

  it.each([
    ['code as a number', lanes(1)],
    ['status message not ok', lanes('1', 'ko')],
  ])('a lane answer with %s fails with the parsed answer', async (_, answer) => {
    const { http, helper } = setup();
    http.on('GET', /lanes\.php/, { json: answer });
    await expect(helper.askForLane('rue')).rejects.toMatchObject({ reason: 'invalid', answer });
  });

  it('an address whose municipality code is unknown has no town', async () => {
    const { http, helper } = setup();
    http.on('GET', /addresses\.php/, {
      json: {
        rva: {
          answer: {
            status: { code: '1', message: 'ok' },
            addresses: [
              { addr2: '1 rue A', insee: '00000', x: -0.5, y: 47.2 },
              { addr2: '2 rue B', insee: '35004', x: -0.6, y: 47.1 },
              { addr2: '3 rue C', insee: 'constructor', x: -0.6, y: 47.1 },
            ],
          },
        },
      },
    });
    const [unknown, known, inherited] = await helper.askForAddress('1 rue');
    // In an address, x is the longitude and y the latitude; swapping them would put the point
    // elsewhere without any error.
    expect(unknown).toMatchObject({ name: '1 rue A', type: 'address', lat: 47.2, lon: -0.5 });
    expect(unknown).not.toHaveProperty('city');
    expect(known.city).toBe('Aubrais');
    // A code that names a member every object has is no municipality either.
    expect(inherited).not.toHaveProperty('city');
  });

  it('events are completed with type, id and name; one event completes only the first element', async () => {
    const { http, helper } = setup();
    const at = { lat: 47.2, lon: -0.55 };
    http.on('GET', /events\.php/, { json: [{ ident: 7, title: 'Fête', ...at }] });
    // The two patterns cannot be confused, since "event.php" does not occur in "events.php". This
    // answer holds two events to show that the second comes back untouched, without type, id or
    // name.
    http.on('GET', /event\.php\?id=7/, {
      json: [
        { ident: 7, title: 'Fête', ...at },
        { ident: 8, title: 'Autre', ...at },
      ],
    });
    expect(await helper.askForEvents('fête')).toEqual([
      { ident: 7, title: 'Fête', ...at, type: 'event', id: 7, name: 'Fête' },
    ]);
    const [first, second] = await helper.askForEvent(7);
    expect(first).toMatchObject({ type: 'event', id: 7, name: 'Fête' });
    expect(second).toEqual({ ident: 8, title: 'Autre', ...at });
  });
});

describe('large pictogram of a line', () => {
  // The path argument is what the route already has for its large pictogram, so a test can tell
  // whether a failed load overwrote it.
  const route = (url: string, path = 'old') => new Route(12, '12', 'Ligne 12', 3, path, url, 'fff', '000', 'A', 'B');
  const PNG = new Uint8Array([137, 80, 78, 71]);

  it('with no address: fails with the route, without storage or request', async () => {
    const { files, helper } = setup();
    const failure = await helper.loadRouteLargePictogram(route('')).catch((e: PictogramFailure) => e);
    expect(failure).toBeInstanceOf(PictogramFailure);
    expect((failure as PictogramFailure).route.routeId).toBe(12);
    expect(files.downloads).toEqual([]);
    expect(files.dirs.size).toBe(0);
  });

  it.each([
    ['iOS keeps the path relative to the storage root', 'iOS', '/trivalo/picto_large_12.png'],
    ['elsewhere the displayable address of the file', 'Android', 'data:image/png;base64,iVBORw=='],
  ])('%s', async (_, platform, expected) => {
    const { files, helper, saved } = setup({ platform });
    files.serve(`${BASE}/picto/12.png`, PNG);
    // The route's address is relative and the file is served at the full one, so the helper has to
    // resolve it against the server's base first.
    const r = await helper.loadRouteLargePictogram(route('/picto/12.png'));
    expect(r.pictoLargePath).toBe(expected);
    expect(saved).toEqual([r]);
    expect(files.files.get('trivalo/picto_large_12.png')).toEqual(PNG);
  });

  it('a failed download or save keeps the earlier path and file', async () => {
    const { files, helper, routes } = setup();
    files.files.set('trivalo/picto_large_12.png', PNG);
    const r = route(`${BASE}/picto/12.png`, 'data:earlier');
    // Nothing is served at this address yet, so the download fails. The file is served below and
    // the store made to fail, so the second attempt gets past the download and breaks at the save;
    // the path must survive both.
    await expect(helper.loadRouteLargePictogram(r)).rejects.toBeInstanceOf(PictogramFailure);
    expect(r.pictoLargePath).toBe('data:earlier');
    expect(files.files.get('trivalo/picto_large_12.png')).toEqual(PNG);
    files.serve(`${BASE}/picto/12.png`, PNG);
    routes.failure = new Error('disque plein');
    await expect(helper.loadRouteLargePictogram(r)).rejects.toMatchObject({ route: r });
    expect(r.pictoLargePath).toBe('data:earlier');
  });
});

describe('trip planner and accessible paths', () => {
  it('asks the planner at its own address with the query as written, and the accessible path with encoded points', async () => {
    const { http, helper } = setup();
    // The pattern matches any address, so both calls get this same answer and the test is about
    // the addresses alone.
    http.on('GET', /./, { json: { plan: null } });
    // This query is already encoded, and encoding it again would turn `%2C` into `%252C`. The
    // points of the accessible path are given raw, so there the helper encodes the commas itself.
    await helper.askForPlan('_dc=1366214224725&mode=TRANSIT%2CWALK&toPlace=47.2%2C-0.55');
    await helper.askForAccessiblePath('-0.55,47.2', '-0.56,47.21');
    expect(http.requests.map((r) => r.url)).toEqual([
      `${BASE}/opentripplanner-api-webapp/ws/plan?_dc=1366214224725&mode=TRANSIT%2CWALK&toPlace=47.2%2C-0.55`,
      `${BASE}/api/handimap.php?from=-0.55%2C47.2&to=-0.56%2C47.21`,
    ]);
  });
});
