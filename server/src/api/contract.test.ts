/*
 * Exercises the HTTP API end to end on the demo network, checking the formats the app reads. The
 * tests share one server, the extras read from its data directory and the reference database
 * downloaded through the API, all set up before the first test. The server's clock stands at 08:00
 * on a Tuesday, and a test that moves it puts it back. Where an answer depends on timetable or
 * simulation, the expected value is computed here from the same data, not written down.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { getScheduledDepartures, importGtfsSchedule } from '@trivalo/core';
import { BetterSqliteEngine } from '@trivalo/core/node';
import Database from 'better-sqlite3';
import { unzipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Extras } from '../network/extras';
import { bikeAvailability } from '../realtime/availability';
import { simulateTrip } from '../realtime/simulatedSource';
import { type TestServer, TUESDAY_8AM, testServer } from '../testing/demoServer';

// Tuesday 12 January 2027, 08:00 in Orvande.

let api: TestServer;
let extras: Extras;
let reference: Database.Database;

// The order matters: the data directory and the address of the database are known only once the
// server runs.
beforeAll(async () => {
  api = await testServer(TUESDAY_8AM);
  extras = JSON.parse(readFileSync(join(api.dataDir, 'extras.json'), 'utf8'));
  const { data } = await (await api.get('/api/globals/3')).json();
  const bytes = new Uint8Array(await (await fetch(data.db)).arrayBuffer());
  // Given a buffer instead of a path, better-sqlite3 opens the database in memory, so no temporary
  // file is left to remove.
  reference = new Database(Buffer.from(bytes));
}, 120_000);
// Either may be unset when the setup failed halfway, hence the optional calls.
afterAll(async () => {
  reference?.close();
  await api?.close();
});

/**
 * Reads the status along with the body, which can be consumed only once per response.
 */
const json = async (r: Response) => ({ status: r.status, body: await r.json() });

describe('global data and data files', () => {
  it('announces the version, validity and the two files, which download under versioned names', async () => {
    const { status, body } = await json(await api.get('/api/globals/3'));
    expect(status).toBe(200);
    const d = body.data;
    expect(d).toMatchObject({
      gtfs_start_date: '2026-12-22',
      gtfs_end_date: '2027-07-07',
      latest_app_version: expect.any(String),
    });
    expect(d.bn).toMatchObject({
      update: expect.any(Number),
      url: expect.stringMatching(/^http/),
      title: expect.any(String),
      type: expect.any(String),
    });
    // The data version is part of both file addresses, so a new version of the data is fetched
    // from a new address.
    expect(d.db).toContain(d.gtfs_version);
    expect(d.schedule_db).toContain(d.gtfs_version);
    const archive = unzipSync(new Uint8Array(await (await fetch(d.schedule_db)).arrayBuffer()));
    // The names are sorted because their order in the archive does not matter, but a missing or
    // additional file fails.
    expect(Object.keys(archive).sort()).toEqual(['calendar.txt', 'calendar_dates.txt', 'stop_times.txt', 'trips.txt']);
  });

  it('serves a reference database with the columns the app reads and the network of the demo', () => {
    const columns = (t: string) =>
      (reference.prepare(`PRAGMA table_info(${t})`).all() as Array<{ name: string }>).map((c) => c.name);
    expect(columns('routes')).toEqual([
      'route_id',
      'route_shortname',
      'route_longname',
      'route_type',
      'pictourl100',
      'route_text_color',
      'route_color',
      'route_dir0',
      'route_dir1',
    ]);
    expect(columns('route_stops')).toEqual([
      'route_id',
      'stop_id',
      'direction_id',
      'stop_name',
      'weight',
      'alight_only',
      'accessibility',
    ]);
    expect(columns('poi')).toEqual(['poi_id', 'poi_name', 'poi_type', 'poi_lat', 'poi_lon', 'poi_city', 'poi_data']);
    const metro = reference.prepare('SELECT * FROM routes WHERE route_id = 1001').get() as Record<string, unknown>;
    expect(metro).toMatchObject({ route_shortname: 'A', route_dir0: 'Val de Vère', route_dir1: 'Campus Nord' });
    const stations = reference.prepare('SELECT stop_id FROM route_stops WHERE route_id = 1001').all() as Array<{
      stop_id: number;
    }>;
    // The metro's stops have ids from 5000 to 5999, which is where the 5007 used further down
    // belongs.
    expect(stations.every((s) => s.stop_id >= 5000 && s.stop_id < 6000)).toBe(true);
    expect((reference.prepare('SELECT COUNT(*) n FROM routes WHERE route_id < 1000').get() as { n: number }).n).toBe(
      30,
    );
    // Termini are alight-only in the direction that ends there, not in the one that starts there.
    const line1 = reference
      .prepare(
        'SELECT stop_id, direction_id, weight, alight_only FROM route_stops WHERE route_id = 1 ORDER BY direction_id, weight',
      )
      .all() as Array<{ stop_id: number; direction_id: number; alight_only: number }>;
    // The rows are sorted by weight within a direction, so the first is where the line starts and
    // the last is its terminus.
    const dir0 = line1.filter((r) => r.direction_id === 0);
    expect(dir0.at(-1)?.alight_only).toBe(1);
    expect(dir0[0].alight_only).toBe(0);
    // Bike stations keep the compact data form the app searches by number.
    const bike = reference.prepare("SELECT poi_data FROM poi WHERE poi_type = 'bicycle_station' LIMIT 1").get() as {
      poi_data: string;
    };
    expect(bike.poi_data).toMatch(/^\{"number":\d+,"pos":[01]\}$/);
    const kinds = (reference.prepare('SELECT DISTINCT poi_type t FROM poi').all() as Array<{ t: string }>).map(
      (r) => r.t,
    );
    // Other kinds of place are allowed here, whereas the map types below must be exactly the six
    // listed.
    expect(kinds).toEqual(
      expect.arrayContaining(['stop', 'subway_station', 'bicycle_station', 'airport', 'swimming_pool', 'university']),
    );
    const mapTypes = (reference.prepare('SELECT DISTINCT map_type t FROM maps').all() as Array<{ t: string }>)
      .map((r) => r.t)
      .sort();
    expect(mapTypes).toEqual(['PGR', 'PGS', 'PLC', 'PLI', 'PLQ', 'PPC']);
  });

  it('serves pictograms and map documents at the addresses the reference data gives', async () => {
    // Addresses in the reference data are absolute on the server the app reached.
    const route = reference.prepare('SELECT pictourl100 FROM routes LIMIT 1').get() as { pictourl100: string };
    expect(route.pictourl100.startsWith(`${api.url}/files/picto-`)).toBe(true);
    // The content type is only what the server claims, so the body is also compared with part of
    // the PNG signature.
    const picto = await fetch(route.pictourl100);
    expect(picto.headers.get('content-type')).toBe('image/png');
    expect([...new Uint8Array(await picto.arrayBuffer()).slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    const map = reference.prepare('SELECT map_url FROM maps LIMIT 1').get() as { map_url: string };
    expect((await fetch(map.map_url)).status).toBe(200);
    // The slash is sent encoded because fetch would resolve a plain '../' before sending. A path
    // leading out of the files directory must be answered as not found.
    expect((await api.get('/files/..%2Fversion.json')).status).toBe(404);
    // A tile or a client error will both do here: only a failure of the server itself breaks the
    // test.
    expect((await api.get('/map/images/tiles/12/2042/1448.png')).status).toBeLessThan(500);
  });
});

describe('real-time departures', () => {
  // Flattens the triplets into form keys: stop_id of the first one becomes 'triplets[0][stop_id]'.
  // A key left out of a triplet is left out of the form too, which lets the tests tell absent from
  // empty.
  const post = (triplets: Array<Record<string, string>>) => {
    const body: Record<string, string> = {};
    triplets.forEach((t, i) => {
      for (const [k, v] of Object.entries(t)) body[`triplets[${i}][${k}]`] = v;
    });
    return api.form('POST', '/api/nextdeparturesv2/search', body);
  };

  it('gives the next 60 minutes of the timetable, delayed when tracked, in time order', async () => {
    // The expectation comes from the timetable archive the app downloads, imported by the app's own importer.
    const { data } = await (await api.get('/api/globals/3')).json();
    const engine = new BetterSqliteEngine(':memory:');
    const zip = new Uint8Array(await (await fetch(data.schedule_db)).arrayBuffer());
    // The importer reads a stream of chunks, so the archive is handed over as a generator that
    // yields it whole. It returns the name under which the engine then opens the imported
    // timetable.
    const { name } = await importGtfsSchedule(
      engine,
      (async function* () {
        yield zip;
      })(),
    );
    const db = await engine.open(name);
    const row = reference
      .prepare(
        'SELECT route_id, stop_id, direction_id FROM route_stops WHERE route_id = 5 AND direction_id = 1 AND alight_only = 0 ORDER BY weight LIMIT 1 OFFSET 3',
      )
      .get() as Record<string, number>;
    const rows = await db.transaction((tx) =>
      getScheduledDepartures(tx, row.stop_id, row.route_id, row.direction_id, '2027-01-12'),
    );
    // The seconds from midnight that match the server's clock, since both sides must count from
    // the same moment.
    const now = 8 * 3600;
    const expected = rows
      .map((r) => {
        const [h, m, s] = r.arrival_time.split(':').map(Number);
        const sim = simulateTrip(r.trip_id, '2027-01-12');
        // An arrival at 08:10:30 running 90 s late gives 29430 + 90 - 28800 = 720 s, shown as 12
        // minutes. The delay goes in before the filter and the sort: a trip due at 07:59 but two
        // minutes late is still to come, and a late trip may fall behind the next one.
        return { at: h * 3600 + m * 60 + s + sim.delaySeconds - now, accurate: sim.accurate };
      })
      .filter((d) => d.at >= 0 && d.at <= 3600)
      .sort((a, b) => a.at - b.at)
      .map((d) => ({ time: Math.floor(d.at / 60), accurate: d.accurate }));
    await engine.closeAll();

    const { status, body } = await json(
      await post([
        { stop_id: String(row.stop_id), route_id: String(row.route_id), direction_id: String(row.direction_id) },
      ]),
    );
    expect(status).toBe(200);
    // Keeps the comparison below from passing on two lists that are empty or nearly so.
    expect(expected.length).toBeGreaterThan(2);
    expect(
      body.departures.map((d: { time: number; accurate: boolean }) => ({ time: d.time, accurate: d.accurate })),
    ).toEqual(expected);
    const headsign = (
      reference.prepare('SELECT route_dir1 FROM routes WHERE route_id = 5').get() as { route_dir1: string }
    ).route_dir1;
    // The comparison is exact, so a field too many in a departure fails as much as a missing one.
    for (const d of body.departures)
      expect(d).toEqual({
        rid: 5,
        headsign,
        direction: 1,
        time: expect.any(Number),
        stop_id: row.stop_id,
        accurate: expect.any(Boolean),
      });
  });

  it('answers every line and direction at a stop when they are empty, and several triplets at once', async () => {
    // The first triplet sends line and direction empty, the second leaves them out, and both forms
    // must mean no restriction.
    const { body } = await json(await post([{ stop_id: '1001', route_id: '', direction_id: '' }, { stop_id: '5007' }]));
    const keys = new Set(body.departures.map((d: { rid: number; direction: number }) => `${d.rid}-${d.direction}`));
    // One line gives at most two keys, one per direction, so more than two proves that several
    // lines answered.
    expect(keys.size).toBeGreaterThan(2);
    expect(body.departures.some((d: { stop_id: number }) => d.stop_id === 5007)).toBe(true);
    const times = body.departures.map((d: { time: number }) => d.time);
    // The departures of the two stops must come merged in one time order, not one stop after the
    // other.
    expect(times).toEqual([...times].sort((a, b) => a - b));
  });

  it('counts trips of the previous service day running after midnight', async () => {
    // Orvande is an hour ahead of UTC in January, so this is ten past midnight. Friday's timetable
    // still holds the trips to come, at 24:10 and later.
    api.clock.now = new Date('2027-01-15T23:10:00Z'); // Saturday 00:10
    try {
      // Chrono line C1 runs until 00:30 on weekday nights; its first stop in direction 0.
      const first = reference
        .prepare(
          'SELECT stop_id FROM route_stops WHERE route_id = 1 AND direction_id = 0 ORDER BY weight LIMIT 1 OFFSET 1',
        )
        .get() as { stop_id: number };
      const { body } = await json(await post([{ stop_id: String(first.stop_id), route_id: '1', direction_id: '0' }]));
      expect(body.departures.length).toBeGreaterThan(0);
      expect(body.departures.every((d: { time: number }) => d.time <= 60)).toBe(true);
    } finally {
      // The server is shared, so the clock goes back even when an assertion fails: later tests
      // count on 08:00.
      api.clock.now = new Date(TUESDAY_8AM);
    }
  });

  // The field named must carry the index of the triplet at fault, or plain 'triplets' when there
  // is none at all. The last value begins with a digit, so reading only its leading number would
  // wrongly accept it.
  it.each([
    [{}, 'triplets'],
    [{ 'triplets[0][route_id]': '1' }, 'triplets[0][stop_id]'],
    [{ 'triplets[0][stop_id]': 'abc' }, 'triplets[0][stop_id]'],
    [{ 'triplets[0][stop_id]': '1001', 'triplets[0][direction_id]': '3' }, 'triplets[0][direction_id]'],
    [{ 'triplets[0][stop_id]': '1001', 'triplets[0][route_id]': '1; DROP TABLE trips' }, 'triplets[0][route_id]'],
  ])('rejects %o naming %s', async (body, field) => {
    const r = await api.form('POST', '/api/nextdeparturesv2/search', body);
    expect(r.status).toBe(400);
    expect((await r.json()).field).toBe(field);
  });

  // An unknown stop here is not an error, unlike in the timetable route, which answers 404 for
  // one.
  it('gives no departures for a stop the network does not know, without failing the others', async () => {
    const { status, body } = await json(await post([{ stop_id: '999999' }, { stop_id: '1001' }]));
    expect(status).toBe(200);
    expect(body.departures.length).toBeGreaterThan(0);
  });
});

describe('theoretical timetable fragment', () => {
  it('lays out the hours with the current hour marked on today, and says when there is nothing', async () => {
    const r = await api.get('/orvande_gtfs_schedule/5007/1001/0/2027-01-12');
    const html: string = await r.json();
    expect(html).toMatch(/^<div class="schedule-results"[^>]*><table>/);
    expect(html).toContain('<th scope="col" class="current-hour">8h</th>');
    expect(html).toContain('5:');
    // The 13th is tomorrow for the server's clock, so there is no current hour to mark.
    const other: string = await (await api.get('/orvande_gtfs_schedule/5007/1001/0/2027-01-13')).json();
    expect(other).not.toContain('current-hour');
    // September lies past the data's last day, 2027-07-07, so the answer is the sentence that
    // gives that day instead of a table.
    const later: string = await (await api.get('/orvande_gtfs_schedule/5007/1001/0/2027-09-01')).json();
    expect(later).toContain("jusqu'au 7/7/2027 inclus.");
  });

  // A value of the wrong form gives 400, a well-formed id that the network lacks gives 404. The
  // date 2027-02-30 has the right shape but is no day of the calendar, so it counts as malformed.
  it.each([
    ['/orvande_gtfs_schedule/abc/1001/0/2027-01-12', 400, 'stop_id'],
    ['/orvande_gtfs_schedule/5007/1001/2/2027-01-12', 400, 'direction_id'],
    ['/orvande_gtfs_schedule/5007/1001/0/2027-02-30', 400, 'date'],
    ['/orvande_gtfs_schedule/4999/1001/0/2027-01-12', 404, 'stop_id'],
    ['/orvande_gtfs_schedule/5007/77/0/2027-01-12', 404, 'route_id'],
  ])('%s answers %i naming %s', async (path, status, field) => {
    const r = await api.get(path);
    expect(r.status).toBe(status);
    expect((await r.json()).field).toBe(field);
  });
});

describe('search, events, alerts and messages', () => {
  it('answers lanes, addresses and events in their formats', async () => {
    const lanes = (await json(await api.get(`/api/lanes.php?query=${encodeURIComponent('avenue de la')}`))).body;
    expect(lanes.rva.answer.status).toEqual({ code: '1', message: 'ok' });
    expect(lanes.rva.answer.lanes[0]).toEqual({
      name: expect.stringMatching(/^Avenue de la/),
      insee: expect.stringMatching(/^\d{5}$/),
      lowerCorner: expect.stringMatching(/^-?[\d.]+ [\d.]+$/),
      upperCorner: expect.any(String),
    });
    const addr = (await json(await api.get(`/api/addresses.php?query=${encodeURIComponent('2 bis')}`))).body;
    expect(addr.rva.answer.addresses[0]).toEqual({
      addr2: expect.stringMatching(/^2 bis /),
      insee: expect.any(String),
      x: expect.any(Number),
      y: expect.any(Number),
    });
    const events = (await json(await api.get('/api/events.php?query=marche'))).body;
    expect(events[0]).toMatchObject({
      ident: expect.any(Number),
      title: 'Marché de Noël',
      fromDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    });
    // The id comes from the list just received, which checks that the two routes agree. The detail
    // is still an array, holding one event.
    const one = (await json(await api.get(`/api/event.php?id=${events[0].ident}`))).body;
    expect(one).toHaveLength(1);
    expect(one[0]).toMatchObject({
      title: 'Marché de Noël',
      middleText: expect.any(String),
      endText: expect.any(String),
    });
    // An id that matches no event gives 404, a search without its query 400.
    expect((await api.get('/api/event.php?id=1')).status).toBe(404);
    expect((await api.get('/api/lanes.php')).status).toBe(400);
  });

  it('answers alerts, messages by line and the metro answers', async () => {
    const alerts = (await json(await api.get('/api/alerts/all?apiv=2'))).body.alerts;
    expect(alerts[0]).toEqual({
      routeIds: expect.any(Array),
      stop_id: expect.any(String),
      message: expect.any(String),
      title: expect.any(String),
      body: expect.any(String),
    });
    // Alerts carry their line ids as strings, whereas departures give rid as a number.
    expect(alerts.every((a: { routeIds: unknown[] }) => a.routeIds.every((id) => typeof id === 'string'))).toBe(true);
    const all = (await json(await api.get('/api/tweets/0'))).body;
    expect(all.length).toBe(extras.messages.length);
    // Both 0 and 'all' ask for the messages of the whole network, and must give the same list.
    expect((await json(await api.get('/api/tweets/all'))).body).toEqual(all);
    const line12 = (await json(await api.get('/api/tweets/12'))).body;
    expect(line12.length).toBeGreaterThan(0);
    expect(line12.every((m: { routes: string[] }) => m.routes.includes('12'))).toBe(true);
    expect((await api.get('/api/tweets/777')).status).toBe(404);
    const trains = (await json(await api.get('/api/subway_next_departures/0'))).body;
    expect(trains.length).toBe(30);
    expect(trains.some((t: { arriving: boolean }) => t.arriving)).toBe(true);
    expect(trains[0]).toEqual({
      stop_id: expect.any(Number),
      direction_id: expect.any(Number),
      arriving: expect.any(Boolean),
    });
    expect((await json(await api.get('/api/subway_alerts/0'))).body.message).toContain('Métro A');
    expect((await json(await api.get('/api/subway_equipments_state_alerts/all'))).body).toEqual({
      message: expect.any(String),
    });
  });
});

describe('bike-share, park-and-ride, agencies', () => {
  it('gives availability that follows the clock as the simulation says', async () => {
    const all = (await json(await api.get('/api/bicycle_station/0'))).body.stations;
    expect(all).toHaveLength(40);
    // The answer keeps the order of the extras, so index 3 is the same station in both.
    const s = extras.bikeStations[3];
    const expected = bikeAvailability(s, new Date(TUESDAY_8AM));
    expect(all[3]).toMatchObject({ number: s.number, ...expected });
    expect((await json(await api.get(`/api/bicycle_station/${s.number}`))).body.station).toMatchObject(expected);
    // Ninety minutes later the same request must give other figures. The clock is put back before
    // the assertions, so that a failed one does not leave it moved.
    api.clock.now = new Date('2027-01-12T09:30:00Z');
    const later = (await json(await api.get('/api/bicycle_station/0'))).body.stations;
    api.clock.now = new Date(TUESDAY_8AM);
    expect(later).not.toEqual(all);
    expect((await api.get('/api/bicycle_station/999')).status).toBe(404);
    expect((await api.get('/api/bicycle_station/x')).status).toBe(400);
  });

  it('lists the five car parks and the agencies in the screens formats', async () => {
    const parks = (await json(await api.get('/api/trv_relayparks/all'))).body;
    expect(parks).toHaveLength(5);
    for (const p of parks) {
      expect(p.fields).toMatchObject({
        nom: expect.any(String),
        etat: expect.stringMatching(/^(Ouvert|Fermé)$/),
        nombreplacesdisponibles: expect.any(Number),
        capaciteactuelle: expect.any(Number),
      });
      expect(p.fields.nombreplacesdisponibles).toBeLessThanOrEqual(p.fields.capaciteactuelle);
    }
    // One car park of the five has no such count, and its key is left out altogether, not sent as
    // null.
    expect(parks.filter((p: { fields: object }) => !('nombreplacesdisponiblespmr' in p.fields))).toHaveLength(1);
    const agencies = (await json(await api.get('/api/trv_agencies/all'))).body;
    expect(agencies.html_list).toContain('Agence République');
    expect(agencies.agencies[0]).toMatchObject({
      nom: 'Agence République',
      coordonnees: [expect.any(Number), expect.any(Number)],
    });
  });
});

describe('push registration and subscriptions', () => {
  // Builds the form of a valid weekly alert, Mondays at 07:30, as strings just as a form sends
  // them. The changes are spread last and so replace the defaults, which lets a test spoil a
  // single field.
  const stopAlert = (token: string, extra: Record<string, string> = {}) => ({
    notification_type: 'stop',
    id: '0',
    time: '07:30',
    date_day: '2027-01-12',
    'days[mo]': '1',
    'days[tu]': '0',
    'days[we]': '0',
    'days[th]': '0',
    'days[fr]': '0',
    'days[sa]': '0',
    'days[su]': '0',
    is_enabled: 'true',
    recurring: 'true',
    routeId: '1001',
    directionId: '0',
    stopId: '5007',
    device_token: token,
    device_type: 'Android',
    ...extra,
  });

  it('creates, reads, changes and deletes an alert only with the token that owns it, and keeps it across a restart', async () => {
    const created = await json(await api.form('POST', '/api/trv_notifications', stopAlert('tok-A')));
    expect(created.status).toBe(201);
    const id = created.body.id;
    // The stored alert comes back typed: 'true' has become 1, and the ids and days are numbers.
    expect(created.body).toMatchObject({
      notification_type: 'stop',
      recurring: 1,
      is_enabled: 1,
      routeId: 1001,
      directionId: 0,
      stopId: 5007,
      days: { mo: 1, tu: 0 },
    });

    // Platform names compare without regard to case.
    const list = (await json(await api.get('/api/trv_notifications/tok-A?device_type=android'))).body;
    expect(list.map((n: { id: number }) => n.id)).toEqual([id]);
    // Another device's token gets 404, as if the alert did not exist, for reading, changing and
    // deleting alike.
    expect((await api.get(`/api/trv_notifications/tok-B?device_type=Android&notification_id=${id}`)).status).toBe(404);
    expect((await api.form('PUT', `/api/trv_notifications/${id}`, stopAlert('tok-B', { time: '09:00' }))).status).toBe(
      404,
    );
    expect((await api.get(`/api/trv_notifications/${id}?device_type=Android&device_token=tok-B`)).status).toBe(200); // a GET by token "id" lists nothing
    expect(
      (
        await fetch(`${api.url}/api/trv_notifications/${id}?device_type=Android&device_token=tok-B`, {
          method: 'DELETE',
        })
      ).status,
    ).toBe(404);

    // The form is sent whole, with the two changed fields among the rest, and the alert keeps its
    // id.
    const changed = await json(
      await api.form('PUT', `/api/trv_notifications/${id}`, stopAlert('tok-A', { time: '09:05', recurring: 'false' })),
    );
    expect(changed.body).toMatchObject({ id, time: '09:05', recurring: 0 });

    // After a restart the alert can only come from what the server had stored, so this checks that
    // the change was saved too.
    await api.restart();
    const one = (await json(await api.get(`/api/trv_notifications/tok-A?device_type=Android&notification_id=${id}`)))
      .body;
    expect(one).toMatchObject({ id, time: '09:05' });

    const del = await fetch(`${api.url}/api/trv_notifications/${id}?device_type=iOS&device_token=tok-A`, {
      method: 'DELETE',
    });
    expect(del.status).toBe(404); // same token, other platform
    const ok = await fetch(`${api.url}/api/trv_notifications/${id}?device_type=Android&device_token=tok-A`, {
      method: 'DELETE',
    });
    expect(ok.status).toBe(200);
    // The list is read again because a 200 alone would not show that the alert is gone.
    expect((await json(await api.get('/api/trv_notifications/tok-A?device_type=Android'))).body).toEqual([]);
  });

  it('moves the subscriptions to the new token when a registration replaces one', async () => {
    await api.form('POST', '/api/trv_notifications', {
      notification_type: 'relay_park',
      id: '0',
      time: '17:00',
      date_day: '2027-01-12',
      is_enabled: '1',
      recurring: '0',
      parkId: 'PRA',
      title: 'Les Prairies',
      device_token: 'old-tok',
      device_type: 'iOS',
    });
    await api.form('POST', '/api/trv_notifications', {
      notification_type: 'bicycle_station',
      id: '0',
      time: '08:15',
      'days[fr]': '1',
      is_enabled: '1',
      recurring: '1',
      bicycleStationId: '4',
      device_token: 'old-tok',
      device_type: 'iOS',
    });
    // The type is written 'ios' here and 'iOS' in the two subscriptions: they must still be
    // recognised as the same device's and moved, hence the count of 2.
    const reg = await json(
      await api.form('POST', '/api/trv_push_tokens', {
        token: 'new-tok',
        type: 'ios',
        uuid: 'u-1',
        trv_version: '4',
        storedToken: 'old-tok',
      }),
    );
    expect(reg).toMatchObject({ status: 200, body: { moved: 2 } });
    const moved = (await json(await api.get('/api/trv_notifications/new-tok?device_type=iOS'))).body;
    // Both kinds of subscription move, in the order they were created.
    expect(moved.map((n: { notification_type: string }) => n.notification_type)).toEqual([
      'relay_park',
      'bicycle_station',
    ]);
    // The form gave only the number 4: the name is filled in from the network's data, where that
    // station sits at index 3. Days that were not sent come back as 0.
    expect(moved[1]).toMatchObject({
      bicycleStationId: 4,
      bicycleStationName: extras.bikeStations[3].name,
      days: { fr: 1, mo: 0 },
    });
    // The subscriptions are moved, not copied, so the old token must have none left.
    expect((await json(await api.get('/api/trv_notifications/old-tok?device_type=iOS'))).body).toEqual([]);
  });

  it.each([
    [{ device_token: '' }, 'device_token'],
    [{ notification_type: 'tram' }, 'notification_type'],
    [{ time: '7h30' }, 'time'],
    [{ time: '24:00' }, 'time'],
    [{ recurring: 'false', date_day: '2027-13-01' }, 'date_day'],
    [{ recurring: 'yes' }, 'recurring'],
    [{ recurring: 'false', date_day: '2027-01-11' }, 'date_day'],
    [{ recurring: 'false', date_day: '2027-01-12', time: '07:30' }, 'date_day'],
    [{ 'days[mo]': '0' }, 'days'],
    [{ routeId: 'x' }, 'routeId'],
    [{ directionId: '2' }, 'directionId'],
    [{ stopId: '1001' }, 'stopId'],
    [{ notification_type: 'relay_park', parkId: 'ZZZ' }, 'parkId'],
    [{ notification_type: 'bicycle_station', bicycleStationId: '999' }, 'bicycleStationId'],
  ])('rejects a subscription with %o naming %s', async (change, field) => {
    const r = await api.form('POST', '/api/trv_notifications', stopAlert('tok-bad', change));
    expect(r.status).toBe(400);
    expect((await r.json()).field).toBe(field);
  });

  it('lets another origin (the native shell) call the API', async () => {
    // A browser sends this preflight by itself before a cross-origin request with such headers.
    // Node's fetch does not, so it is written out here.
    const pre = await fetch(`${api.url}/api/analytics`, {
      method: 'OPTIONS',
      headers: {
        origin: 'capacitor://localhost',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-headers')).toContain('content-type');
    expect((await api.get('/api/globals/3')).headers.get('access-control-allow-origin')).toBe('*');
  });

  it('refuses an oversized body with 413 and counts analytics', async () => {
    // The title alone is 200,000 characters, so the request is refused for its size before its
    // fields matter.
    const big = await api.form('POST', '/api/trv_notifications', stopAlert('tok', { title: 'x'.repeat(200_000) }));
    expect(big.status).toBe(413);
    const a = await fetch(`${api.url}/api/analytics`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ kind: 'screen', name: 'Arrêt' }),
    });
    const b = await fetch(`${api.url}/api/analytics`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ kind: 'screen', name: 'Arrêt' }),
    });
    // The two counts are compared with each other because the server is shared, and its counter
    // may already have moved.
    expect((await a.json()).count + 1).toBe((await b.json()).count);
    expect((await api.form('POST', '/api/analytics', { kind: 'click' })).status).toBe(400);
  });
});
