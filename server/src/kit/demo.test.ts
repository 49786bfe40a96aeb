/*
 * Checks the generated demo network through its feed tables and its extra sources, without
 * building a data folder. One demo for a fixed day is generated at load and shared by the tests,
 * which read it and do not change it; table parses one of its CSV files into rows keyed by column
 * name. The fixed day is what lets the tests name exact dates.
 */
import { inseeCodes } from '@trivalo/core';
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { generateDemo } from './demo';
import { PLACE_KINDS } from './demoNames';
import { Feed, parseCsv } from './feedReader';

const demo = generateDemo('2027-03-10');
const table = (name: string) => parseCsv(demo.files[name]);

describe('demo network Orvande', () => {
  it('is the same on every run, and its digest does not depend on how it was zipped', () => {
    // A second generation is compared with the shared one, so random or clock-based content would
    // show.
    expect(generateDemo('2027-03-10')).toEqual(demo);
    const zip = (mtime: string) =>
      zipSync(Object.fromEntries(Object.entries(demo.files).map(([n, t]) => [n, strToU8(t)])), {
        mtime: new Date(mtime),
      });
    // The two zips differ in their entry dates; equal digests mean that contentHash does not take
    // those dates in.
    expect(new Feed(zip('2026-01-01')).contentHash()).toBe(new Feed(zip('2027-05-05')).contentHash());
  });

  it('has thirty bus lines and metro A, four-digit stops and metro stations 5001-5015', () => {
    const routes = table('routes.txt');
    expect(routes.filter((r) => r.route_type === '3')).toHaveLength(30);
    expect(routes.find((r) => r.route_id === '1001')).toMatchObject({ route_short_name: 'A', route_type: '1' });
    const stops = table('stops.txt').map((s) => Number(s.stop_id));
    const metro = stops.filter((id) => id >= 5000 && id < 6000);
    // Order and gaps count: 5001 for k = 0 up to 5015 for k = 14, as listed in stops.txt.
    expect(metro).toEqual(Array.from({ length: 15 }, (_, k) => 5001 + k));
    expect(stops.filter((id) => id < 5000).every((id) => id >= 1000)).toBe(true);
  });

  it('runs weekdays, Saturdays and Sundays over the coming months, with holidays and trips after midnight', () => {
    // The period starts 14 days before the demo's day, 10 March, and ends 183 days after it.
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
    // GTFS counts on past midnight within the service day, so 24:10:00 is ten past midnight.
    expect(stopTimes.some((st) => Number(st.arrival_time.slice(0, 2)) >= 24)).toBe(true);
    // Termini: nobody boards at the last stop, nobody gets off at the first.
    const trip = stopTimes.filter((st) => st.trip_id === '12-SEM-1-3');
    // Type 1 means no pickup or no drop-off in GTFS. Rows are expected in running order, the first
    // with sequence 1.
    expect(trip[0]).toMatchObject({ stop_sequence: '1', drop_off_type: '1', pickup_type: '0' });
    expect(trip.at(-1)).toMatchObject({ pickup_type: '1', drop_off_type: '0' });
  });

  it('comes with the network sources the screens read', () => {
    const e = demo.extras;
    expect(e.municipalities).toHaveLength(43);
    // Both sides are sorted because only the codes matter, not their order.
    expect(e.municipalities.map((m) => m.insee).sort()).toEqual(Object.keys(inseeCodes).sort());
    expect(e.carParks).toHaveLength(5);
    expect(e.carParks.every((p) => /^[A-Z]{2,3}$/.test(p.code))).toBe(true);
    expect(e.bikeStations.some((b) => b.pos === 1) && e.bikeStations.some((b) => b.pos === 0)).toBe(true);
    // Comparing sets checks both ways: each kind has a place, and no place has an unknown kind.
    expect(new Set(e.places.map((p) => p.type))).toEqual(new Set(PLACE_KINDS.map(([kind]) => kind)));
    expect(new Set(e.maps.map((m) => m.map_type))).toEqual(new Set(['PGR', 'PPC', 'PLC', 'PLQ', 'PGS']));
    // Equal dates pass: an event may last a single day.
    expect(e.events.every((ev) => ev.fromDate <= ev.toDate)).toBe(true);
    expect(e.lanes.length).toBeGreaterThan(100);
    expect(e.addresses.some((a) => / bis /.test(a.addr2))).toBe(true);
    // Route ids stay text here, like the values read from the feed's CSV; a number would not
    // strictly equal them.
    expect(e.alerts.every((a) => a.routeIds.every((id) => typeof id === 'string'))).toBe(true);
  });
});
