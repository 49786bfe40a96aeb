/*
 * Checks the journey planner on a small invented timetable whose right answers can be worked out
 * by hand. Stops laid out in metres and trips written as clock texts become one timetable, which
 * most tests share; two tests build their own and call raptor directly. Whole plans are compared
 * as short texts, while the last two tests measure raptor and the landmark bounds against
 * earliestArrival, a separate scan over the same trips. Queries to raptor name a stop by its
 * position in the stop list, from 0, not by its id.
 */
import type { Plan } from '@trivalo/core';
import type { LatLon } from '@trivalo/core/planner';
import {
  buildTimetable,
  footTransfers,
  journeyTimes,
  Landmarks,
  Planner,
  type PlannerNetwork,
  type PlanRequest,
  raptor,
  type SourceStop,
  type SourceTrip,
  StraightWalker,
  serviceDayStart,
  TRANSFER_REACH_METRES,
  wallClock,
  zonedInstant,
} from '@trivalo/core/planner';
import { describe, expect, it } from 'vitest';
import { dayConnections, earliestArrival } from './connectionScan';

const ZONE = 'Europe/Paris';
/**
 * Places a point x metres east and y metres north of a fixed origin. A degree of latitude is about
 * 111195 m; a degree of longitude is shorter by the cosine of the latitude, 0.8238 being 47.2° in
 * radians.
 */
const at = (x: number, y: number): LatLon => ({ lat: 47.2 + y / 111195, lon: -0.55 + x / (111195 * Math.cos(0.8238)) });
const stop = (id: number, name: string, x: number, y: number, accessible = true): SourceStop => ({
  id,
  name,
  ...at(x, y),
  accessible,
});

// A ─ B ─ C along one street, 3 km apart; F stands 150 m from B; G off to the side, not accessible.
const STOPS = [
  stop(1, 'A', 0, 0),
  stop(2, 'B', 3000, 0),
  stop(3, 'C', 6000, 0),
  stop(4, 'F', 3000, 150),
  stop(5, 'G', 6000, 3000, false),
];
/**
 * Seconds after the service day's midnight. Hours may pass 24, so a trip after midnight stays on
 * its day: 24:40 is 88800.
 */
const hm = (t: string) => {
  const [h, m] = t.split(':').map(Number);
  return h * 3600 + m * 60;
};
/**
 * Adds minutes to a clock text, carrying into the hour: 8:20 plus 40 is 32400 seconds, written
 * 9:00.
 */
const later = (t: string, minutes: number) => {
  const s = hm(t) + minutes * 60;
  return `${Math.floor(s / 3600)}:${String((s / 60) % 60).padStart(2, '0')}`;
};
/**
 * Shared by all the tests that build trips, so each trip gets an id of its own.
 */
let tripCount = 0;
/**
 * One trip with a time for each stop, in the same order. Riders can board everywhere but at the
 * last stop. The headsign is looked up in STOPS, so trips over a test's own stops get an empty
 * one.
 */
function trip(routeId: number, serviceId: string, stops: number[], times: string[], accessible = true): SourceTrip {
  return {
    id: `t${++tripCount}`,
    routeId,
    headsign: STOPS.find((s) => s.id === stops[stops.length - 1])?.name ?? '',
    serviceId,
    accessible,
    stops,
    times: times.map(hm),
    boarding: stops.map((_, i) => i < stops.length - 1),
  };
}
const TRIPS: SourceTrip[] = [
  // Line 1, slow: A → B → C every 10 minutes; on weekday nights one more trip after midnight.
  ...['8:00', '8:10', '8:20', '8:30'].map((t) => trip(1, 'WK', [1, 2, 3], [t, later(t, 20), later(t, 40)])),
  trip(1, 'WK', [1, 2, 3], ['24:40', '25:00', '25:20']),
  // Line 2, fast to B, not accessible.
  trip(2, 'WK', [1, 2], ['8:02', '8:08'], false),
  trip(2, 'WK', [1, 2], ['8:12', '8:18'], false),
  // Line 3 from F, a short walk from B, to C.
  trip(3, 'WK', [4, 3], ['8:15', '8:25']),
  trip(3, 'WK', [4, 3], ['8:25', '8:35']),
  // Line 4 straight to G; line 6 from B to G arrives no earlier.
  trip(4, 'WK', [1, 5], ['8:05', '8:35']),
  trip(6, 'WK', [2, 5], ['8:10', '8:35']),
];

/**
 * The callback receives a stop's position in STOPS and returns the stops within walking reach of
 * it; this is what links B with F.
 */
const timetable = buildTimetable(STOPS, TRIPS, (s) =>
  new StraightWalker(STOPS).stopsNear(STOPS[s], TRANSFER_REACH_METRES),
);
const network: PlannerNetwork = {
  timetable,
  routes: new Map(
    [1, 2, 3, 4, 6].map((id) => [
      id,
      {
        shortName: String(id),
        longName: `Ligne ${id}`,
        agency: { id: 'ZV', name: 'Zelvo', url: 'https://zelvo.example' },
        color: '0072BB',
        textColor: 'FFFFFF',
        mode: 'BUS',
      },
    ]),
  ),
  // Weekdays only: Monday 11 to Friday 15 January 2027.
  servicesOn: (day) => new Set(day >= '2027-01-11' && day <= '2027-01-15' ? ['WK'] : []),
  walker: new StraightWalker(STOPS),
  zone: ZONE,
};
const planner = new Planner(network);

/** "08:02 2+3 08:25": departure, the lines ridden (or "à pied"), arrival; "demain" on the next day. */
const summary = (plan: Plan | null) =>
  plan?.itineraries.map((it) => {
    const day = wallClock(plan.date, ZONE).day;
    const clock = (ms: number) => {
      const { seconds: s, day: d } = wallClock(ms, ZONE);
      const hhmm = `${String(Math.floor(s / 3600)).padStart(2, '0')}:${String(Math.floor(s / 60) % 60).padStart(2, '0')}`;
      return d === day ? hhmm : `demain ${hhmm}`;
    };
    // Walking legs are left out, so a plan without any ride shows as "à pied".
    const rides = it.legs.filter((l) => l.transitLeg).map((l) => l.routeId);
    return `${clock(it.startTime)} ${rides.length ? rides.join('+') : 'à pied'} ${clock(it.endTime)}`;
  }) ?? null;

const request = (
  from: LatLon,
  to: LatLon,
  day: string,
  time: string,
  more: Partial<PlanRequest> = {},
): PlanRequest => ({
  from,
  to,
  instant: zonedInstant(day, hm(time), ZONE),
  arriveBy: false,
  wheelchair: false,
  walkSpeed: 0.97,
  maxWalkDistance: 1000,
  showIntermediateStops: true,
  numItineraries: 2,
  ...more,
});
/**
 * The empty place skips F, which no request starts from or goes to.
 */
const [A, B, C, , G] = STOPS;

/** The weekday 12 January 2027 with the day before it empty, and its connections for the brute force. */
function bruteForceDay() {
  const day = '2027-01-12';
  const active = Uint8Array.from(timetable.services, (s) => (network.servicesOn(day).has(s) ? 1 : 0));
  // Monday 11 January has service as well. Leaving it inactive for both raptor and the scan makes
  // them work on the same trips, those of the 12th alone.
  const none = new Uint8Array(timetable.services.length);
  // An offset moves a service day's times onto the day searched: 24:40 on the day before, 88800
  // seconds, becomes 2400, which is 00:40.
  const days = [
    { offset: -86400, active: none },
    { offset: 0, active },
  ];
  return { days, connections: dayConnections(timetable, days, false), dayStart: serviceDayStart(day, ZONE) };
}

describe('Planner on a hand-made timetable', () => {
  const cases: Array<[string, PlanRequest, string[] | null]> = [
    ['a transfer that saves time', request(A, C, '2027-01-12', '8:00'), ['08:00 1 08:40', '08:02 2+3 08:25']],
    [
      'a transfer that saves no time; no other departure within hours',
      request(A, G, '2027-01-12', '8:00'),
      ['08:05 4 08:35'],
    ],
    [
      'the best, then the next departures',
      request(A, B, '2027-01-12', '8:00', { numItineraries: 3 }),
      ['08:02 2 08:08', '08:12 2 08:18', '08:20 1 08:40'],
    ],
    [
      'a trip after midnight, on the day before',
      request(A, B, '2027-01-13', '0:30', { numItineraries: 1 }),
      ['00:40 1 01:00'],
    ],
    [
      'arrive before: the latest departure first',
      request(A, C, '2027-01-12', '8:45', { arriveBy: true, numItineraries: 1 }),
      ['08:12 2+3 08:35'],
    ],
    [
      'wheelchair: the inaccessible line is left out',
      request(A, C, '2027-01-12', '8:00', { wheelchair: true }),
      ['08:00 1+3 08:35', '08:00 1 08:40'],
    ],
    ['wheelchair: an inaccessible stop is left out', request(A, G, '2027-01-12', '8:00', { wheelchair: true }), null],
    ['no service that day', request(A, C, '2027-01-17', '8:00'), null],
    ['within walking reach, a walk', request(A, at(400, 0), '2027-01-17', '8:00'), ['08:00 à pied 08:08']],
  ];
  it.each(cases)('%s', (_name, req, expected) => {
    expect(summary(planner.plan(req))).toEqual(expected);
  });

  it('walks between stops a short way apart and names the ends as the rider’s own', () => {
    const plan = planner.plan(request(A, C, '2027-01-12', '8:00', { numItineraries: 1 }));
    // With one itinerary asked for, the plan holds only the journey with the change at B. Its
    // first and last legs are walks to and from the rider's own points, whose names are empty.
    const legs = plan?.itineraries[0].legs ?? [];
    expect(legs.map((l) => `${l.mode} ${l.from.name}→${l.to.name}`)).toEqual([
      'WALK →A',
      'BUS A→B',
      'WALK B→F',
      'BUS F→C',
      'WALK C→',
    ]);
    const walk = legs[2];
    // The duration is in milliseconds, but the walk is first rounded up to whole seconds.
    expect(walk.duration).toBe(Math.ceil(walk.distance / 0.97) * 1000);
    // B and F are 150 m apart in a straight line, and the walker allows for a longer way than
    // that.
    expect(walk.distance).toBeGreaterThan(150);
    // A and B are neighbours on the line ridden, so the list is empty although intermediate stops
    // were asked for.
    expect(legs[1].intermediateStops).toEqual([]);
    expect(plan?.itineraries[0].transfers).toBe(1);
  });

  it('changes to an earlier trip of a line at a stop further along that the rider reaches sooner', () => {
    const line = [stop(11, 'P', 0, 0), stop(12, 'Q', 3000, 0), stop(13, 'R', 6000, 0)];
    const trips = ['8:00', '8:10', '8:20'].map((t) => trip(7, 'WK', [11, 12, 13], [t, later(t, 10), later(t, 20)]));
    // No stop has a walk to another here, so the rider can only reach Q through the second access
    // entry.
    const tt = buildTimetable(line, trips, () => []);
    // Ready at P at 8:05 (the 8:10 trip), at Q at 8:09: the 8:00 trip passes Q at 8:10 and reaches R at 8:20.
    const journeys = raptor(tt, {
      access: [
        { stop: 0, seconds: 0 },
        { stop: 1, seconds: 240 },
      ],
      egress: [{ stop: 2, seconds: 0 }],
      time: hm('8:05'),
      days: [{ offset: 0, active: Uint8Array.from(tt.services, () => 1) }],
      walkSpeed: 0.97,
      maxTransferMetres: 1000,
      wheelchair: false,
    });
    // Q is 240 seconds away and the trip passes it at 8:10, so the rider sets out at 8:06, not at
    // the 8:05 asked for. Boarding at P instead means the 8:10 trip, at R only at 8:30, so that
    // journey is not returned.
    expect(journeys.map((j) => journeyTimes(tt, j))).toEqual([{ start: hm('8:06'), end: hm('8:20') }]);
  });

  it('keeps a journey with one more ride that arrives a minute sooner, changing to an earlier trip past a late one', () => {
    const stops = [stop(21, 'O', 0, 0), stop(22, 'M', 3000, 0), stop(23, 'S', 0, 3000), stop(24, 'D', 6000, 0)];
    const trips = [
      trip(11, 'WK', [21, 24], ['8:00', '8:30']),
      trip(12, 'WK', [21, 22], ['8:00', '8:05']),
      trip(13, 'WK', [21, 23], ['8:00', '8:03']),
      // From S the rider only catches the late trip, too late by M; at M, reached sooner, the early one.
      trip(14, 'WK', [23, 22, 24], ['8:00', '8:10', '8:29']),
      trip(14, 'WK', [23, 22, 24], ['8:21', '8:40', '8:50']),
    ];
    const tt = buildTimetable(stops, trips, () => []);
    const journeys = raptor(tt, {
      access: [{ stop: 0, seconds: 0 }],
      egress: [{ stop: 3, seconds: 0 }],
      time: hm('8:00'),
      days: [{ offset: 0, active: Uint8Array.from(tt.services, () => 1) }],
      walkSpeed: 0.97,
      maxTransferMetres: 1000,
      wheelchair: false,
    });
    // Both journeys stay because neither beats the other: one has fewer rides, the other arrives a
    // minute earlier.
    expect(journeys.map((j) => [j.rides, journeyTimes(tt, j).end])).toEqual([
      [1, hm('8:30')],
      [2, hm('8:29')],
    ]);
  });

  it('finds the brute-force earliest arrival from every stop to every other, at any hour', () => {
    const { days, connections, dayStart } = bruteForceDay();
    // The hours fall before, between and after the morning departures; 24:35 leaves only the night
    // trip at 24:40.
    for (const time of ['7:55', '8:03', '8:11', '8:21', '24:35'])
      for (let from = 0; from < STOPS.length; from++)
        for (let to = 0; to < STOPS.length; to++) {
          if (from === to) continue;
          const q = {
            access: [{ stop: from, seconds: 0 }],
            egress: [{ stop: to, seconds: 0 }],
            time: hm(time),
            days,
            walkSpeed: 0.97,
            maxTransferMetres: 1000,
            wheelchair: false,
          };
          // raptor can return several journeys that trade rides for time, so only the earliest of
          // their arrivals is comparable with the scan.
          const best = raptor(timetable, q).map((j) => journeyTimes(timetable, j).end);
          const expected = earliestArrival(timetable, connections, q);
          // earliestArrival gives 0x7fffffff for a stop that cannot be reached, so an empty answer
          // from raptor is mapped to the same number.
          expect(best.length ? Math.min(...best) : 0x7fffffff, `${time} ${from}→${to}`).toBe(expected);
        }
    // Midnight in Paris on 12 January is 23:00 UTC the day before, since winter time is one hour
    // ahead.
    expect(dayStart).toBe(Date.parse('2027-01-11T23:00:00Z'));
  });

  it('bounds the time left to a destination never above the quickest journey, with fewer landmarks than stops', () => {
    const { days, connections } = bruteForceDay();
    // Same speed and walking limit as in the queries below; with other values the bounds and the
    // arrivals would describe different walks.
    const walking = footTransfers(timetable, 0.97, 1000);
    // One buffer for the whole test: each call to bounds writes the values for the current
    // destination into it, one per stop.
    const bound = new Int32Array(STOPS.length);
    let positive = 0;
    for (const count of [1, 2]) {
      const landmarks = new Landmarks(timetable, walking, count);
      for (let to = 0; to < STOPS.length; to++) {
        // Two ways to the destination: the bound is that of the better.
        const egress = [
          { stop: to, seconds: 30 },
          { stop: (to + 2) % STOPS.length, seconds: 600 },
        ];
        landmarks.bounds(egress, bound);
        for (let from = 0; from < STOPS.length; from++) {
          if (bound[from] > 0) positive++;
          for (const time of ['7:55', '8:03', '8:11', '8:21', '24:35']) {
            const q = {
              access: [{ stop: from, seconds: 0 }],
              egress,
              time: hm(time),
              days,
              walkSpeed: 0.97,
              maxTransferMetres: 1000,
              wheelchair: false,
            };
            const arrival = earliestArrival(timetable, connections, q);
            // An unreachable destination has no journey time to hold the bound against, so it is
            // passed over.
            if (arrival !== 0x7fffffff)
              expect(bound[from], `${count} ${time} ${from}→${to}`).toBeLessThanOrEqual(arrival - hm(time));
          }
        }
      }
    }
    // Bounds of zero would pass every check above while telling nothing. Two landmark counts, five
    // destinations and five origins give 50 bounds, and more than 20 of them must be above zero.
    expect(positive).toBeGreaterThan(20);
  });
});
