/*
 * Checks how a GTFS feed becomes a network model, from small CSV tables zipped in memory and read
 * back through Feed, so no fixture files are needed. Two feeds go through networkModel with empty
 * extras: one mixes a bus line and a metro, the other scatters its stop times. The models' trips
 * stay open while the tests read passages from them, and are closed together at the end.
 * serviceDays and mostFrequent are also called directly with small lists.
 */
import { strToU8, zipSync } from 'fflate';
import { afterAll, describe, expect, it } from 'vitest';
import { emptyExtras } from '../network/extras';
import { Feed } from './feedReader';
import { mostFrequent, type NetworkModel, networkModel, serviceDays } from './network';

const feed = (files: Record<string, string>) =>
  new Feed(zipSync(Object.fromEntries(Object.entries(files).map(([n, t]) => [n, strToU8(t)]))));

/**
 * Feed opens without calendar.txt, but networkModel throws when serviceDays finds no day, so both
 * feeds carry this table.
 */
const CALENDAR =
  'service_id,monday,tuesday,wednesday,thursday,friday,saturday,sunday,start_date,end_date\nW,1,1,1,1,1,0,0,20270101,20270630\n';

/**
 * Passages stay staged on disk until trips.close(), so each model returned is listed here.
 * networkModel closes the trips itself when building the model from them throws.
 */
const models: NetworkModel[] = [];
afterAll(() => {
  for (const m of models) m.trips.close();
});

/** Line 7 (no directions given) and metro 1001; the bus's second trip runs the line backwards. */
const network = () => {
  const m = networkModel(
    feed({
      'routes.txt': 'route_id,route_short_name,route_type,route_color\n7,7,3,\n1001,A,1,d52b1e\n',
      'stops.txt':
        'stop_id,stop_name,stop_lat,stop_lon,wheelchair_boarding\n1,Gare,47.2,-0.55,1\n2,Halles,47.21,-0.55,1\n3,Lycée,47.22,-0.55,0\n5001,Parc,47.2,-0.56,1\n5002,Port,47.19,-0.56,1\n9,Jamais servi,47,-0.5,1\n',
      'trips.txt':
        'route_id,service_id,trip_id,trip_headsign,wheelchair_accessible\n7,W,a,,1\n7,W,b,,2\n7,W,c,Halles,1\n1001,W,m,,1\n',
      'stop_times.txt': `trip_id,arrival_time,departure_time,stop_id,stop_sequence,pickup_type
a,08:00:00,08:00:00,1,1,
a,,,2,2,
a,08:10:00,08:10:00,3,3,
b,09:00:00,09:00:00,3,1,
b,09:10:00,09:10:00,1,2,
c,10:00:00,10:00:00,1,1,
c,10:05:00,10:05:00,2,2,
m,06:00:00,06:00:00,5001,1,
m,06:03:00,06:03:00,5002,2,1
`,
      'frequencies.txt': 'trip_id,start_time,end_time,headway_secs\nm,06:00:00,07:00:00,1200\n',
      'calendar.txt': CALENDAR,
    }),
    emptyExtras(),
  );
  models.push(m);
  return m;
};

describe('network model', () => {
  it('names directions by their usual headsign, else by their usual last stop', () => {
    const m = network();
    // Null means the feed's ids are kept: 7 is below 1000, metro route 1001 is in its range, and
    // so are the served stops.
    expect(m.idMap).toBeNull();
    // Empty headsigns are not counted, so trip c's "Halles" names direction 0 although trip a runs
    // on to Lycée. Trip b has no headsign and falls back to its last stop, Gare. No metro trip
    // runs in direction 1, hence the empty name.
    expect(m.routes.map((r) => [r.route_id, r.route_color, r.route_dir0, r.route_dir1])).toEqual([
      [7, '#0072BB', 'Halles', 'Gare'],
      [1001, '#D52B1E', 'Port', ''],
    ]);
  });

  it('gives each route-stop its place, alight-only and accessibility', () => {
    const rows = network().routeStops.map((r) => [
      r.route_id,
      r.direction_id,
      r.stop_id,
      r.weight,
      r.alight_only,
      r.accessibility,
    ]);
    // Weights are ten times the place in the longest trip. Stop 2 ends trip c but can still be
    // boarded on trip a, so it is not alight-only.
    expect(rows).toEqual([
      // Trips a and c run 1 → 2 (→ 3); the longest (a) gives the weights.
      [7, 0, 1, 10, 0, 1],
      [7, 0, 2, 20, 0, 1],
      [7, 0, 3, 30, 1, 0],
      // Trip b runs backwards: direction 1; not accessible, so its stops are not either.
      [7, 1, 3, 10, 0, 0],
      [7, 1, 1, 20, 1, 0],
      // The metro's last station: nobody boards there (pickup_type 1).
      [1001, 0, 5001, 10, 0, 1],
      [1001, 0, 5002, 20, 1, 1],
    ]);
  });

  it('fills untimed passages, expands frequencies, and keeps only the stops served', () => {
    const m = network();
    // The untimed second passage takes the time before it, 28800, not the midpoint 29100.
    expect(m.trips.passages('a').map((p) => p.arrival)).toEqual([28800, 28800, 29400]);
    // Every 1200 s from 06:00 gives three departures; 07:00 itself is excluded, and the plain id
    // "m" is gone.
    expect(m.trips.ids.filter((id) => id.startsWith('m'))).toEqual(['m@06:00:00', 'm@06:20:00', 'm@06:40:00']);
    expect(m.stops.map((s) => s.stop_id)).toEqual([1, 2, 3, 5001, 5002]);
    expect(m.pois.map((p) => p.poi_type)).toEqual(['stop', 'stop', 'stop', 'subway_station', 'subway_station']);
  });

  it('reads a trip back in stop order wherever its stop times lie in the file, the same one by one as all at once', () => {
    const m = networkModel(
      feed({
        'routes.txt': 'route_id,route_type\n7,3\n',
        'stops.txt': 'stop_id,stop_name,stop_lat,stop_lon\n1,A,47.2,-0.55\n2,B,47.21,-0.55\n3,C,47.22,-0.55\n',
        'trips.txt': 'route_id,service_id,trip_id,direction_id\n7,W,x,0\n7,W,y,0\n7,W,z,0\n',
        'stop_times.txt': `trip_id,arrival_time,stop_id,stop_sequence
y,09:10:00,2,20
x,08:00:00,1,1
y,09:00:00,1,10
x,08:20:00,3,3
y,09:20:00,3,30
x,08:10:00,2,2
z,10:00:00,1,1
`,
        'calendar.txt': CALENDAR,
      }),
      emptyExtras(),
    );
    models.push(m);
    // Minutes after 08:00, which is minute 480 of the day: 09:10 gives 70.
    const times = (list: { arrival: number }[]) => list.map((p) => p.arrival / 60 - 480);
    // Ids follow the first appearance in stop_times.txt, not the x, y, z order of trips.txt.
    expect(m.trips.ids).toEqual(['y', 'x', 'z']);
    expect(times(m.trips.passages('x'))).toEqual([0, 10, 20]);
    expect(times(m.trips.passages('y'))).toEqual([60, 70, 80]);
    expect([...m.trips.all()].map(([id, list]) => [id, times(list)])).toEqual([
      ['y', [60, 70, 80]],
      ['x', [0, 10, 20]],
      ['z', [120]],
    ]);
    expect(['x', 'y', 'z'].map((t) => m.trips.count(t))).toEqual([3, 3, 1]);
  });

  it.each([
    ['a calendar alone', [['20270101', '20270630']], [], ['2027-01-01', '2027-06-30']],
    ['a date added after it', [['20270101', '20270630']], [['20270704', '1']], ['2027-01-01', '2027-07-04']],
    ['a removed date changes nothing', [['20270101', '20270630']], [['20270704', '2']], ['2027-01-01', '2027-06-30']],
    [
      'added dates only',
      [],
      [
        ['20270301', '1'],
        ['20270201', '1'],
      ],
      ['2027-02-01', '2027-03-01'],
    ],
  ])('spans the service days of %s', (_, periods, dates, expected) => {
    const calendar = periods.map(([start_date, end_date]) => ({ service_id: 'W', start_date, end_date }));
    const added = dates.map(([date, exception_type]) => ({ service_id: 'W', date, exception_type }));
    // The "added dates only" case lists March before February, so it passes only if the days are
    // sorted.
    expect(serviceDays(calendar, added)).toEqual(expected);
  });

  it('refuses a feed without service days, and names the most frequent value', () => {
    // A removed date (type 2) is not a service day, which leaves none.
    expect(() => serviceDays([], [{ date: '20270301', exception_type: '2' }])).toThrow(/aucun jour de service/);
    // Both letters occur twice; the tie goes to the alphabetically first, not the first seen.
    expect(mostFrequent(['b', '', 'a', 'b', 'a'])).toBe('a');
    expect(mostFrequent(['', ''])).toBe('');
  });
});
