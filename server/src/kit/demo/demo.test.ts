/*
 * Checks the generated demo network through its own output: the GTFS texts are parsed back into
 * rows and compared with each other and with the extras. One network for a fixed date is built
 * when the module loads and shared by the tests, which only read it. The checks go from
 * repeatability and ids, through calendar and trips, to whether the French texts name lines, stops
 * and streets that exist in the data.
 */
import { inseeCodes } from '@trivalo/core';
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { fold } from '../../network/text';
import { Feed, parseCsv } from '../feedReader';
import { generateDemo } from './demo';
import { PLACE_KINDS } from './demoNames';

const demo = generateDemo('2027-03-10');
const table = (name: string) => parseCsv(demo.files[name]);

describe('demo network Orvande', () => {
  it('is the same on every run, and its digest does not depend on how it was zipped', () => {
    expect(generateDemo('2027-03-10')).toEqual(demo);
    // Only the modification time differs between two such archives, so equal hashes show that
    // contentHash ignores it.
    const zip = (mtime: string) =>
      zipSync(Object.fromEntries(Object.entries(demo.files).map(([n, t]) => [n, strToU8(t)])), {
        mtime: new Date(mtime),
      });
    expect(new Feed(zip('2026-01-01')).contentHash()).toBe(new Feed(zip('2027-05-05')).contentHash());
  });

  it('has thirty bus lines and metro A, four-digit stops and metro stations 5001-5015', () => {
    const routes = table('routes.txt');
    expect(routes.filter((r) => r.route_type === '3')).toHaveLength(30);
    expect(routes.find((r) => r.route_id === '1001')).toMatchObject({ route_short_name: 'A', route_type: '1' });
    const stops = table('stops.txt').map((s) => Number(s.stop_id));
    // The id ranges tell the kinds apart: 5000 to 5999 is metro, anything lower must be a bus stop
    // with at least four digits.
    const metro = stops.filter((id) => id >= 5000 && id < 6000);
    expect(metro).toEqual(Array.from({ length: 15 }, (_, k) => 5001 + k));
    expect(stops.filter((id) => id < 5000).every((id) => id >= 1000)).toBe(true);
  });

  it('runs weekdays, Saturdays and Sundays over the coming months, with holidays and trips after midnight', () => {
    // The window runs from 14 days before 10 March 2027 to 183 days after it.
    expect(table('calendar.txt').map((c) => [c.service_id, c.start_date, c.end_date])).toEqual([
      ['SEM', '20270224', '20270909'],
      ['SAM', '20270224', '20270909'],
      ['DIM', '20270224', '20270909'],
    ]);
    // Easter Monday 29 March 2027: no weekday service, the Sunday one instead.
    expect(table('calendar_dates.txt').filter((d) => d.date === '20270329')).toEqual([
      { service_id: 'SEM', date: '20270329', exception_type: '2' },
      { service_id: 'DIM', date: '20270329', exception_type: '1' },
    ]);
    const stopTimes = table('stop_times.txt');
    // Hours of 24 and above are how GTFS marks trips that run past midnight within the same
    // service day.
    expect(stopTimes.some((st) => Number(st.arrival_time.slice(0, 2)) >= 24)).toBe(true);
    // Termini: nobody boards at the last stop, nobody gets off at the first.
    const trip = stopTimes.filter((st) => st.trip_id === '12-SEM-1-3');
    expect(trip[0]).toMatchObject({ stop_sequence: '1', drop_off_type: '1', pickup_type: '0' });
    expect(trip.at(-1)).toMatchObject({ pickup_type: '1', drop_off_type: '0' });
  });

  it('comes with the network sources the screens read', () => {
    const e = demo.extras;
    expect(e.municipalities).toHaveLength(43);
    // Both sides are sorted because the generator moves Orvande to the front of the table.
    expect(e.municipalities.map((m) => m.insee).sort()).toEqual(Object.keys(inseeCodes).sort());
    expect(e.carParks).toHaveLength(5);
    expect(e.carParks.every((p) => /^[A-Z]{2,3}$/.test(p.code))).toBe(true);
    expect(e.bikeStations.some((b) => b.pos === 1) && e.bikeStations.some((b) => b.pos === 0)).toBe(true);
    expect(new Set(e.places.map((p) => p.type))).toEqual(new Set(PLACE_KINDS.map(([kind]) => kind)));
    expect(new Set(e.maps.map((m) => m.map_type))).toEqual(new Set(['PGR', 'PPC', 'PLC', 'PLQ', 'PGS']));
    // Plain string comparison is enough for dates written year first.
    expect(e.events.every((ev) => ev.fromDate <= ev.toDate)).toBe(true);
    expect(e.lanes.length).toBeGreaterThan(100);
    expect(e.addresses.some((a) => / bis /.test(a.addr2))).toBe(true);
    expect(e.alerts.every((a) => a.routeIds.every((id) => typeof id === 'string'))).toBe(true);
  });

  it('gives every stop a name of its own, line ends included', () => {
    const names = table('stops.txt').map((s) => s.stop_name);
    // Keeps each name that has occurred earlier in the list, so a failure prints the duplicates
    // themselves.
    expect(names.filter((n, i) => names.indexOf(n) !== i)).toEqual([]);
    // Digits would reveal a numbered filler name, and the other characters leftovers of HTML or
    // URL encoding.
    expect(names.filter((n) => /\d|[&#%]/.test(n))).toEqual([]);
  });

  it('writes its alerts and messages about lines, stops and streets the network has', () => {
    const routes = table('routes.txt');
    const stops = new Map(table('stops.txt').map((s) => [s.stop_id, s.stop_name]));
    const tripRoute = new Map(table('trips.txt').map((t) => [t.trip_id, t.route_id]));
    // Stop times know only their trip, so the trip table supplies the route; the result is a set
    // of "route|stop" pairs.
    const served = new Set(table('stop_times.txt').map((st) => `${tripRoute.get(st.trip_id)}|${st.stop_id}`));
    const routeOfName = new Map(routes.map((r) => [r.route_short_name, r.route_id]));
    const lanes = new Set(demo.extras.lanes.map((l) => fold(l.name)));
    const stopNames = new Set(stops.values());
    const plain = (html: string) => html.replace(/<[^>]+>/g, '');
    /** What a text names: the stops in « », the lines after "ligne(s)" or "métro", the streets. */
    const named = (html: string) => {
      const text = plain(html);
      const quotedStops = [...text.matchAll(/« ([^»]+) »/g)].map((m) => m[1]);
      // Quoted stops are cut out first, so that a stop named after a street or a line is not
      // counted as one.
      const rest = text.replace(/« [^»]+ »/g, '');
      const name = String.raw`(?:C?\d+|A)`;
      // Takes a whole enumeration in one match: "lignes C1, C3 et le métro A" captures "C1, C3 et
      // le métro A", which the next step splits into C1, C3 and A.
      const list = new RegExp(`\\b(?:[Ll]ignes?|[Mm]étro) (${name}(?:(?:, | et )(?:le métro |ligne )?${name})*)`, 'g');
      const lines = [...rest.matchAll(list)].flatMap((m) => m[1].match(new RegExp(name, 'g')) ?? []);
      const streets = [
        ...rest.matchAll(
          /\b(?:[Rr]ue|[Aa]venue|[Bb]oulevard|[Pp]lace|[Aa]llée|[Cc]hemin|[Ii]mpasse|[Qq]uai|[Cc]ours|[Ss]quare) (?:(?:de la|des|du|de|d’|de l’) ?)?[A-ZÀ-Ý][\p{L}’'-]*(?: [A-ZÀ-Ý][\p{L}’'-]*)*/gu,
        ),
      ].map((m) => m[0]);
      return { quotedStops, lines, streets };
    };
    // Each text is paired with the routes it must name. Agency addresses must name none, and the
    // breaking news must name C4, which has route id 4.
    const texts = [
      ...demo.extras.alerts.map((a) => ({
        text: `${a.title} : ${a.message}. ${a.body}`,
        routes: a.routeIds,
        stop: a.stop_id,
      })),
      ...demo.extras.messages.map((m) => ({ text: m.message, routes: m.routes ?? [], stop: '' })),
      ...demo.extras.agencies.map((a) => ({ text: a.address, routes: [], stop: '' })),
      { text: demo.extras.breakingNews?.title ?? '', routes: ['4'], stop: '' },
    ];
    let streetCount = 0;
    for (const { text, routes: lineIds, stop } of texts) {
      const { quotedStops, lines, streets } = named(text);
      // Compares in both directions: a line named but not declared fails, and so does one declared
      // but not named. An unknown line name becomes undefined and fails as well.
      expect(new Set(lines.map((l) => routeOfName.get(l))), text).toEqual(new Set(lineIds));
      expect(
        quotedStops.filter((n) => !stopNames.has(n)),
        text,
      ).toEqual([]);
      expect(
        streets.filter((s) => !lanes.has(fold(s))),
        text,
      ).toEqual([]);
      streetCount += streets.length;
      // An alert tied to a stop must quote that stop's name, and each of its routes must really
      // call there.
      if (stop) {
        expect(quotedStops, text).toContain(stops.get(stop));
        expect(
          lineIds.filter((r) => !served.has(`${r}|${stop}`)),
          text,
        ).toEqual([]);
      }
    }
    // Guards against an empty pass: if the street pattern matched nothing, the checks in the loop
    // would succeed without testing a street.
    expect(streetCount).toBeGreaterThan(3);
    // The metro notices name stations of line A.
    const equipments = [
      ...demo.extras.subwayEquipmentsMessage.matchAll(/<li>([^:]+) :[^<]*direction ([^<]+)\.<\/li>/g),
    ];
    expect(equipments.flatMap((m) => [m[1], m[2]]).filter((n) => !stopNames.has(n))).toEqual([]);
    // The name check before it would also pass with no matches, so the count proves that both
    // notices were read.
    expect(equipments.length).toBe(2);
  });
});
