// Records the server's answers on the demo network at a fixed moment into server/fixtures/,
// for the app's unit tests (fixtures come from our own server, not typed by hand).
//   npx tsx server/src/kit/fixtures.ts
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { TUESDAY_8AM, testServer } from '../testing/demoServer';

/**
 * Resolved from this module's own location, two folders up, so the recording lands in the same
 * place whatever directory the command is run from.
 */
const OUT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', 'fixtures');
/**
 * Written into the bodies in place of the test server's URL, so the recorded files do not depend
 * on the address it listened on.
 */
const ORIGIN = 'http://localhost:8000';

const api = await testServer(TUESDAY_8AM);
// Emptied first, so that a record renamed or dropped below leaves no stale file behind; `force`
// lets the folder be absent.
rmSync(OUT, { recursive: true, force: true });
mkdirSync(OUT, { recursive: true });
const written: string[] = [];
/**
 * Takes the pending answer, keeps its status beside the body and writes both to one file, so
 * refusals are recorded in the same shape as successes. A body that is not JSON makes `JSON.parse`
 * throw and ends the run.
 */
async function record(name: string, answer: Promise<Response>) {
  const r = await answer;
  // Replaced in the raw text before parsing, which reaches the URL at any depth of the body.
  const text = (await r.text()).replaceAll(api.url, ORIGIN);
  writeFileSync(
    join(OUT, `${name}.json`),
    `${JSON.stringify({ status: r.status, body: JSON.parse(text) }, null, 1)}\n`,
  );
  // Added only once the file is written, so the count printed at the end leaves out a record that
  // failed.
  written.push(name);
}
/**
 * Flattens a list into indexed form fields: `[{ stop_id: '5007' }]` becomes
 * `triplets[0][stop_id]=5007`, and a second item's fields start with `triplets[1]`.
 */
const triplets = (list: Array<Record<string, string>>) =>
  Object.fromEntries(list.flatMap((t, i) => Object.entries(t).map(([k, v]) => [`triplets[${i}][${k}]`, v])));

try {
  await record('globals', api.get('/api/globals/3'));
  await record('alerts', api.get('/api/alerts/all?apiv=2'));
  await record(
    'nextDepartures-stop-line',
    api.form(
      'POST',
      '/api/nextdeparturesv2/search',
      triplets([{ stop_id: '5007', route_id: '1001', direction_id: '0' }]),
    ),
  );
  // Route and direction are sent as empty strings, not left out of the form.
  await record(
    'nextDepartures-stop-all',
    api.form('POST', '/api/nextdeparturesv2/search', triplets([{ stop_id: '1001', route_id: '', direction_id: '' }])),
  );
  await record(
    'nextDepartures-favourites',
    api.form(
      'POST',
      '/api/nextdeparturesv2/search',
      triplets([
        { stop_id: '5007', route_id: '1001', direction_id: '1' },
        { stop_id: '1001', route_id: '2', direction_id: '0' },
      ]),
    ),
  );
  await record('nextDepartures-error', api.form('POST', '/api/nextdeparturesv2/search', {}));
  // Plain reads, recorded in this order.
  const reads: [name: string, path: string][] = [
    ['calendarDepartures', '/orvande_gtfs_schedule/5007/1001/0/2027-01-12'],
    ['calendarDepartures-none', '/orvande_gtfs_schedule/5007/1001/0/2027-09-01'],
    ['lanes', `/api/lanes.php?query=${encodeURIComponent('rue de la')}`],
    ['lanes-empty', `/api/lanes.php?query=${encodeURIComponent('rue introuvable')}`],
    ['addresses', `/api/addresses.php?query=${encodeURIComponent('2 bis')}`],
    ['events', '/api/events.php?query=marche'],
    ['event', '/api/event.php?id=9002'],
    ['event-unknown', '/api/event.php?id=1'],
    ['bicycleStations', '/api/bicycle_station/0'],
    ['bicycleStation', '/api/bicycle_station/4'],
    ['subwayNextDepartures', '/api/subway_next_departures/0'],
    ['subwayAlerts', '/api/subway_alerts/0'],
    ['subwayEquipments', '/api/subway_equipments_state_alerts/all'],
    ['relayParks', '/api/trv_relayparks/all'],
    ['agencies', '/api/trv_agencies/all'],
    ['tweets', '/api/tweets/0'],
    ['tweets-route', '/api/tweets/12'],
  ];
  // Awaited one at a time, so these requests never overlap.
  for (const [name, path] of reads) await record(name, api.get(path));
  // The itinerary form's requests, keys in its order and values as it writes them.
  const plan = (from: string, to: string, more: string) =>
    `/opentripplanner-api-webapp/ws/plan?_dc=1366214224725&mode=TRANSIT%2CWALK&optimize=QUICK&maxWalkDistance=1000&showIntermediateStops=true&walkSpeed=0.97&toPlace=${to}&fromPlace=${from}&date=2027-1-12${more}`;
  // Points given to `plan` must already be percent-encoded, since it pastes them in untouched:
  // `47.17%2C-0.5` reads 47.17,-0.5. The accessible path requests write the same point the other
  // way round, -0.5,47.17.
  const itineraries: [name: string, path: string][] = [
    ['plan', plan('47.17%2C-0.5', '47.23%2C-0.6', '&time=08:00&arriveBy=false&wheelchair=false')],
    ['plan-arriveBy', plan('47.17%2C-0.5', '47.23%2C-0.6', '&time=09:00&arriveBy=true&wheelchair=false')],
    ['plan-wheelchair', plan('47.17%2C-0.5', '47.23%2C-0.6', '&time=08:00&arriveBy=false&wheelchair=true')],
    ['plan-walk', plan('47.17%2C-0.5', '47.172%2C-0.501', '&time=08:00')],
    ['plan-none', plan('47.2%2C-0.55', '48.5%2C2.3', '&time=08:00')],
    ['accessiblePath', '/api/handimap.php?from=-0.5,47.17&to=-0.505,47.175'],
    ['accessiblePath-empty', '/api/handimap.php?from=2.3,48.5&to=2.31,48.51'],
  ];
  for (const [name, path] of itineraries) await record(name, api.get(path));
  await record(
    'pushRegistration',
    api.form('POST', '/api/trv_push_tokens', {
      token: 'fixture-token',
      type: 'android',
      uuid: 'fixture-uuid',
      trv_version: '4',
      storedToken: '',
    }),
  );
  // Spread into each notification form. The reads and the deletion below spell the same token and
  // type in their URLs, so a change here has to be made there too.
  const device = { device_token: 'fixture-token', device_type: 'Android' };
  // Sends all seven days, chosen or not: `days(['mo', 'fr'])` gives `days[mo]` and `days[fr]` the
  // value 1 and the other five 0.
  const days = (on: string[]) =>
    Object.fromEntries(
      ['mo', 'tu', 'we', 'th', 'fr', 'sa', 'su'].map((d) => [`days[${d}]`, on.includes(d) ? '1' : '0']),
    );
  await record(
    'notification-created',
    api.form('POST', '/api/trv_notifications', {
      notification_type: 'stop',
      id: '0',
      time: '07:30',
      date_day: '2027-01-12',
      ...days(['mo', 'fr']),
      is_enabled: 'true',
      recurring: 'true',
      routeId: '1001',
      directionId: '0',
      stopId: '5007',
      ...device,
    }),
  );
  // Posted for its effect on the later reads; the answer is not recorded. Its flags are written 1
  // and 0, where the form above writes true.
  await api.form('POST', '/api/trv_notifications', {
    notification_type: 'relay_park',
    id: '0',
    time: '17:45',
    date_day: '2027-01-14',
    ...days([]),
    is_enabled: '1',
    recurring: '0',
    parkId: 'PRA',
    title: 'Les Prairies',
    ...device,
  });
  await api.form('POST', '/api/trv_notifications', {
    notification_type: 'bicycle_station',
    id: '0',
    time: '08:10',
    date_day: '2027-01-12',
    ...days(['tu', 'th']),
    is_enabled: '1',
    recurring: '1',
    bicycleStationId: '4',
    ...device,
  });
  // Read after the three creations and before the deletion; moving it changes what the list can
  // contain.
  await record('notifications', api.get('/api/trv_notifications/fixture-token?device_type=Android'));
  // The ids 1 here and 3 in the deletion are literals, so adding or reordering creations above can
  // change which notification they name.
  await record('notification', api.get('/api/trv_notifications/fixture-token?device_type=Android&notification_id=1'));
  await record(
    'notification-error',
    api.form('POST', '/api/trv_notifications', { notification_type: 'stop', time: '7h30', ...device }),
  );
  await record(
    'notification-deleted',
    fetch(`${api.url}/api/trv_notifications/3?device_type=Android&device_token=fixture-token`, { method: 'DELETE' }),
  );
  // In the repository's own format, so that the lint stays clean after a new recording.
  execFileSync('npx', ['biome', 'format', '--write', OUT], { stdio: 'ignore' });
  console.log(`${written.length} réponses enregistrées dans ${OUT}`);
} finally {
  // Runs after a failure as well, and the error still ends the script.
  await api.close();
}
