/*
 * Builds a one-line New York feed into a temporary folder, starts the server on it and checks that
 * times are reckoned in the feed's zone rather than in Paris time. The server reads the present
 * from a clock object that the test moves between requests, so the order of the steps matters.
 * Departures, the timetable page and the subscription go through HTTP; the alerts are queued by
 * direct calls on the same data folder.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { strToU8, zipSync } from 'fflate';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { queueDueAlerts } from '../alerts/alerts';
import { DEFAULT_LIMITS } from '../api/context';
import { type RunningServer, startServer } from '../app';
import { buildNetwork } from '../kit/build';
import { simulatedSource } from '../realtime/simulatedSource';
import { storeSettings } from '../store/openStore';
import { SqliteStore } from '../store/sqliteStore';
import { Network } from './Network';

// One bus line in New York time: 08:05 there is 13:05 UTC in January, 14:05 in Paris.
const FEED = {
  'agency.txt':
    'agency_id,agency_name,agency_url,agency_timezone\nNY,Hudson Bus,https://hudson.example/,America/New_York\n',
  'routes.txt': 'route_id,agency_id,route_short_name,route_long_name,route_type\n10,NY,10,Bus 10,3\n',
  'stops.txt': 'stop_id,stop_name,stop_lat,stop_lon\n1001,Pier,40.70,-74.01\n1002,Park,40.71,-74.00\n',
  'trips.txt': 'route_id,service_id,trip_id,trip_headsign,direction_id\n10,W,t1,Park,0\n',
  'stop_times.txt':
    'trip_id,arrival_time,departure_time,stop_id,stop_sequence\nt1,08:05:00,08:05:00,1001,1\nt1,08:15:00,08:15:00,1002,2\n',
  'calendar.txt':
    'service_id,monday,tuesday,wednesday,thursday,friday,saturday,sunday,start_date,end_date\nW,1,1,1,1,1,1,1,20270101,20270630\n',
};

let dir: string;
let server: RunningServer;
const clock = { now: new Date('2027-01-12T13:00:00Z') }; // Tuesday 08:00 in New York
// The network is built first because the server is started on the folder it fills.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'trivalo-zone-'));
  buildNetwork({
    gtfs: zipSync(Object.fromEntries(Object.entries(FEED).map(([n, t]) => [n, strToU8(t)]))),
    outDir: dir,
  });
  server = await startServer({ dataDir: dir, now: () => clock.now });
}, 60_000);
afterAll(async () => {
  // The server is still undefined when the setup failed before it started, and the folder must be
  // removed all the same.
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

const departures = async () => {
  const r = await fetch(`${server.url}/api/nextdeparturesv2/search`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'triplets[0][stop_id]=1001',
  });
  return ((await r.json()) as { departures: Array<{ time: number }> }).departures;
};

it('keeps the feed’s time zone and reckons departures, timetable days and alerts in it', async () => {
  expect(JSON.parse(readFileSync(join(dir, 'version.json'), 'utf8')).timeZone).toBe('America/New_York');

  const next = await departures();
  expect(next).toHaveLength(1);
  // The 08:05 trip is five minutes after the clock's 08:00; up to three minutes more are accepted.
  expect(next[0].time).toBeGreaterThanOrEqual(5);
  expect(next[0].time).toBeLessThanOrEqual(8);
  clock.now = new Date('2027-01-12T07:00:00Z'); // 08:00 in Paris, 02:00 in New York
  // Reckoned in Paris time, the 08:05 trip would be listed here; in New York it is still six hours
  // away.
  expect(await departures()).toEqual([]);
  // Back to 08:00 in New York, so that the timetable page below marks the 8h column as the current
  // hour.
  clock.now = new Date('2027-01-12T13:00:00Z');

  const fragment: string = await (await fetch(`${server.url}/orvande_gtfs_schedule/1001/10/0/2027-01-12`)).json();
  expect(fragment).toContain('<th scope="col" class="current-hour">8h</th>');

  const subscribed = await fetch(`${server.url}/api/trv_notifications`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      notification_type: 'stop',
      routeId: '10',
      directionId: '0',
      stopId: '1001',
      time: '08:00',
      recurring: '1',
      'days[tu]': '1',
      device_token: 'tok-ny',
      device_type: 'android',
    }).toString(),
  });
  expect(subscribed.status).toBe(201);
  // A second Network and store on the running server's folder let queueDueAlerts be called with
  // chosen instants and find the subscription just posted.
  const network = new Network(dir);
  const state = new SqliteStore(storeSettings(join(dir, 'server.db')));
  try {
    const ctx = {
      network,
      state,
      now: () => clock.now,
      publicUrl: () => server.url,
      limits: DEFAULT_LIMITS,
      realtime: simulatedSource,
    };
    // 07:00:30 UTC is 08:00:30 in Paris but 02:00:30 in New York, so the Tuesday 08:00 alert is
    // not due. At 13:00:30 UTC it is 08:00:30 in New York, and one alert is queued.
    expect(await queueDueAlerts(ctx, new Date('2027-01-12T07:00:30Z'))).toBe(0);
    expect(await queueDueAlerts(ctx, new Date('2027-01-12T13:00:30Z'))).toBe(1);
  } finally {
    await state.close();
  }
});
