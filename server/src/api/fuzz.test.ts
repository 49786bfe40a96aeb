/*
 * Sends awkward path values and malformed bodies to the API's endpoints on one live test server
 * and reports the answers that break its error contract. Each endpoint gets 24 requests drawn by a
 * generator with a fixed seed, so a rerun sends the same sequence. Problems are gathered in a list
 * instead of stopping the loop; the list is checked at the end, before one plain request shows
 * that the server still answers.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { seededRandom } from '../realtime/hash';
import { type TestServer, TUESDAY_8AM, testServer } from '../testing/demoServer';

let api: TestServer;
beforeAll(async () => {
  // Hundreds of writes in a second: the per-client limit would answer most of them before their checks.
  api = await testServer(TUESDAY_8AM, { limits: { writesPerMinute: 100_000 } });
}, 120_000);
afterAll(() => api?.close());

// Every endpoint, with {p} where a path segment goes.
const ENDPOINTS: Array<[string, string]> = [
  ['GET', '/api/globals/{p}'],
  ['GET', '/api/alerts/{p}?apiv={p}'],
  ['POST', '/api/nextdeparturesv2/search'],
  ['GET', '/orvande_gtfs_schedule/{p}/{p}/{p}/{p}'],
  ['GET', '/api/search_poi/{p}'],
  ['POST', '/api/trv_push_tokens'],
  ['DELETE', '/api/trv_push_tokens?token={p}'],
  ['POST', '/api/trv_notifications'],
  ['PUT', '/api/trv_notifications/{p}'],
  ['GET', '/api/trv_notifications/{p}?device_type={p}&notification_id={p}'],
  ['DELETE', '/api/trv_notifications/{p}?device_type={p}&device_token={p}'],
  ['GET', '/api/trv_relayparks/{p}'],
  ['GET', '/api/lanes.php?query={p}'],
  ['GET', '/api/addresses.php?query={p}'],
  ['GET', '/api/events.php?query={p}'],
  ['GET', '/api/event.php?id={p}'],
  ['GET', '/api/bicycle_station/{p}'],
  ['GET', '/api/subway_next_departures/{p}'],
  ['GET', '/api/subway_alerts/{p}'],
  ['GET', '/api/subway_equipments_state_alerts/{p}'],
  ['GET', '/api/tweets/{p}'],
  ['GET', '/api/trv_agencies/{p}'],
  ['POST', '/api/analytics'],
  ['GET', '/files/{p}'],
  ['GET', '/map/images/tiles/{p}/{p}/{p}'],
];

/**
 * Among them are numbers out of range (1e309 parses to Infinity), dates and times of the right
 * shape that do not exist, path climbing, prototype names and very long text.
 */
const NASTY = [
  '',
  '0',
  '-1',
  '1e309',
  '99999999999999999999',
  'NaN',
  'null',
  'true',
  '[]',
  '{}',
  '%',
  '%zz',
  '%00',
  '..',
  '../..%2Fversion.json',
  "1' OR '1'='1",
  '1;DROP TABLE trips',
  '<script>alert(1)</script>',
  '__proto__',
  'constructor',
  'é'.repeat(300),
  '🚍',
  ' ',
  '2027-02-30',
  '25:99',
  'x'.repeat(5000),
];

/**
 * Content type and body are drawn as a pair: some bodies are cut short, others are valid JSON of
 * the wrong shape.
 */
const BODIES: Array<[string | undefined, string]> = [
  ['application/x-www-form-urlencoded', 'triplets=1'],
  ['application/x-www-form-urlencoded', 'triplets[0]=1&triplets[0][stop_id]=2'],
  ['application/x-www-form-urlencoded', 'triplets[__proto__][stop_id]=1&__proto__[x]=1'],
  ['application/x-www-form-urlencoded', `${'a['.repeat(200)}=1`],
  ['application/x-www-form-urlencoded', 'days=1&days[mo]=2&time[]=07:30&device_token[]=a'],
  ['application/x-www-form-urlencoded', '%E0%A4%A&=&&==='],
  ['application/json', '{"triplets": "abc"'],
  ['application/json', '[1,2,3]'],
  ['application/json', '"text"'],
  ['application/json', 'null'],
  ['application/json', '{"triplets":[{"stop_id":{"$gt":1}}],"device_token":["a"],"time":7}'],
  ['text/plain', 'hello'],
  ['application/octet-stream', '\u0000\u0001\u0002'],
  [undefined, ''],
];

it('answers malformed requests to every endpoint with a JSON 4xx or a 2xx, never a 5xx, and keeps answering', async () => {
  const rnd = seededRandom(4242);
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)];
  const failures: string[] = [];
  for (const [method, template] of ENDPOINTS) {
    for (let n = 0; n < 24; n++) {
      // encodeURIComponent writes a percent sign as %25, and about half of the draws turn it back
      // into a bare one. So %zz leaves either as %25zz, plain text once decoded, or as %zz, a
      // broken escape.
      const path = template.replace(/\{p\}/g, () =>
        encodeURIComponent(pick(NASTY)).replace(/%25/g, pick(['%25', '%'])),
      );
      // fetch throws on a GET that has a body, so only the other methods draw one.
      const [type, body] = method === 'GET' ? [undefined, undefined] : pick(BODIES);
      let r: Response;
      try {
        r = await fetch(api.url + path, { method, headers: type ? { 'content-type': type } : {}, body });
      } catch (e) {
        // fetch rejects when no answer comes back, as on a dropped connection, and that counts as
        // a failure too.
        failures.push(`${method} ${path}: ${(e as Error).message}`);
        continue;
      }
      const text = await r.text();
      if (r.status >= 500) failures.push(`${method} ${path} ${body ?? ''} → ${r.status} ${text.slice(0, 200)}`);
      else if (r.status >= 400 && !path.startsWith('/files') && !path.startsWith('/map')) {
        try {
          const err = JSON.parse(text);
          // A body of null parses but has no properties: reading `error` then throws, and the
          // catch below reports it.
          if (typeof err.error !== 'string') failures.push(`${method} ${path} → ${r.status} without "error"`);
        } catch {
          failures.push(`${method} ${path} → ${r.status} not JSON: ${text.slice(0, 100)}`);
        }
      }
    }
  }
  expect(failures).toEqual([]);
  expect((await api.get('/api/globals/3')).status).toBe(200);
});
