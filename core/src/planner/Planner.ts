import type { Plan, PlanItinerary, PlanLeg, PlanMode, PlanPlace } from '../api';
import { encodePolyline } from '../geo/polyline';
import { type LatLon, metresBetween, pathMetres } from './geo';
import {
  arrivalAt,
  departureAt,
  type Journey,
  type JourneyStep,
  type RaptorQuery,
  type Ride,
  type RunningTrips,
  raptor,
  runningTrips,
  type ServiceDay,
} from './raptor';
import type { Timetable } from './Timetable';
import type { Walker, WalkPath } from './walking';
import { addDays, serviceDayStart, wallClock } from './zonedTime';

/** Who runs a line. */
export interface Agency {
  id: string;
  name: string;
  url: string;
}

export interface RouteInfo {
  shortName: string;
  longName: string;
  agency: Agency;
  /** Six hexadecimal digits, no "#". */
  color: string;
  textColor: string;
  mode: Exclude<PlanMode, 'WALK'>;
}

/** What the planner plans on: the timetable, its lines and service calendar, the walks, the zone. */
export interface PlannerNetwork {
  timetable: Timetable;
  routes: Map<number, RouteInfo>;
  servicesOn(day: string): Set<string>;
  walker: Walker;
  /** Walks for a wheelchair (off steps and raised kerbs); the ordinary walker when there are no streets. */
  wheelchairWalker?: Walker;
  zone: string;
}

export interface PlanRequest {
  from: LatLon;
  to: LatLon;
  /** The names the rider gave the two places (none: ""). */
  fromName?: string;
  toName?: string;
  /** The moment to leave after (or arrive before, with `arriveBy`), ms since 1970. */
  instant: number;
  arriveBy: boolean;
  wheelchair: boolean;
  /** Metres per second. */
  walkSpeed: number;
  /** Longest walk of one leg, metres. */
  maxWalkDistance: number;
  showIntermediateStops: boolean;
  numItineraries: number;
}

/** Searches after the first, each from just after the previous one's departure, to fill the list. */
const MAX_SEARCHES = 5;
const NEXT_DEPARTURE_SECONDS = 60;
/** No journey in a city takes longer: a search looks no further ahead (or back, arriving before). */
export const HORIZON_SECONDS = 4 * 3600;
/** Foot transfers were computed up to this distance; a longer maximum walk still transfers this far. */
export const TRANSFER_REACH_METRES = 1000;

interface Found {
  journey: Journey;
  start: number;
  end: number;
  key: string;
}

/** Days whose running trips are kept ready (a few: today, and the days riders look at around it). */
const DAYS_KEPT = 12;

/** A service day of a query with its calendar date. */
export interface CalendarDay extends ServiceDay {
  date: string;
}

/** The entry for a key, made on first use; the oldest goes once `DAYS_KEPT` are kept. */
function kept<T>(map: Map<string, T>, key: string, make: () => T): T {
  let value = map.get(key);
  if (value === undefined) {
    value = make();
    if (map.size >= DAYS_KEPT) map.delete(map.keys().next().value as string);
    map.set(key, value);
  }
  return value;
}

export class Planner {
  private reversedTimetable?: Timetable;
  private readonly running = new Map<string, RunningTrips>();
  /** By day: its start and its service days (working them out in the zone costs more than a short search). */
  private readonly calendar = new Map<string, { start: number; days: CalendarDay[] }>();

  constructor(private readonly network: PlannerNetwork) {}

  private get reversed(): Timetable {
    this.reversedTimetable ??= this.network.timetable.reversed();
    return this.reversedTimetable;
  }

  /**
   * Makes ready what a first request would otherwise pay for: the reversed timetable, today's
   * running trips, the foot transfers and bounds of the usual walking speeds, and the search's
   * compiled code.
   */
  warmUp(now = Date.now()): void {
    const { stops } = this.network.timetable;
    if (stops.length < 2) return;
    const [from, to] = [stops[0], stops[stops.length - 1]];
    for (const walkSpeed of [0.97, 1.33])
      for (const arriveBy of [false, true])
        this.plan({
          from,
          to,
          instant: now,
          arriveBy,
          wheelchair: false,
          walkSpeed,
          maxWalkDistance: TRANSFER_REACH_METRES,
          showIntermediateStops: true,
          numItineraries: 3,
        });
  }

  /** The plan for a request; null when no itinerary joins the two places. */
  plan(req: PlanRequest): Plan | null {
    const { zone } = this.network;
    const walker = this.walkerFor(req);
    const tt = this.network.timetable;
    const day = wallClock(req.instant, zone).day;
    const { start: dayStart, days } = this.calendarOf(day);
    const time = Math.round((req.instant - dayStart) / 1000);
    const direct = metresBetween(req.from, req.to);
    const walkOnly = direct <= req.maxWalkDistance ? walker.path(req.from, req.to, req.maxWalkDistance) : undefined;
    const walkSeconds = walkOnly ? walkOnly.metres / req.walkSpeed : Number.POSITIVE_INFINITY;
    const near = (p: LatLon) =>
      walker
        .stopsNear(p, req.maxWalkDistance)
        .map((s) => ({ stop: s.stop, seconds: Math.ceil(s.metres / req.walkSpeed) }));
    const origin = near(req.from);
    const destination = near(req.to);

    const found: Found[] = [];
    const keys = new Set<string>();
    let at = time;
    const searchDays = this.runningDays(days, req.arriveBy, req.wheelchair);
    for (let search = 0; search < MAX_SEARCHES && found.length < req.numItineraries; search++) {
      // Latest departures search the reversed timetable, from the destination, times negated.
      const back = req.arriveBy;
      const from = back ? -at : at;
      // One literal rather than a spread: a spread's objects change shape as this code warms up,
      // and each new shape throws away the search's compiled code.
      const query: RaptorQuery = {
        access: back ? destination : origin,
        egress: back ? origin : destination,
        time: from,
        days: searchDays,
        walkSpeed: req.walkSpeed,
        maxTransferMetres: Math.min(req.maxWalkDistance, TRANSFER_REACH_METRES),
        wheelchair: req.wheelchair,
        arriveBefore: from + HORIZON_SECONDS,
      };
      const journeys = back
        ? raptor(this.reversed, query).map((j) => forwardJourney(this.reversed, j))
        : raptor(tt, query);
      if (journeys.length === 0) break;
      // Best first: the earliest arrival, or the latest departure when arriving before a time.
      const run = journeys
        .map((journey) => ({ journey, ...journeyTimes(tt, journey), key: journeyKey(tt, journey) }))
        .sort((a, b) => (req.arriveBy ? b.start - a.start : a.end - b.end));
      for (const f of run)
        if (!keys.has(f.key) && f.end - f.start < walkSeconds && found.length < req.numItineraries) {
          keys.add(f.key);
          found.push(f);
        }
      at = req.arriveBy
        ? Math.min(at - NEXT_DEPARTURE_SECONDS, Math.max(...run.map((f) => f.end)) - NEXT_DEPARTURE_SECONDS)
        : Math.max(at + NEXT_DEPARTURE_SECONDS, Math.min(...run.map((f) => f.start)) + NEXT_DEPARTURE_SECONDS);
    }

    const serviceDates = new Map(days.map((d) => [d.offset, d.date.replaceAll('-', '')]));
    const itineraries = found.map((f) => this.itinerary(f, dayStart, serviceDates, req));
    const fromName = req.fromName ?? '';
    const toName = req.toName ?? '';
    if (walkOnly) {
      const start = req.arriveBy ? req.instant - walkSeconds * 1000 : req.instant;
      itineraries.push(walkItinerary(walkLeg(walkOnly, req.from, req.to, fromName, toName, start, req.walkSpeed)));
    }
    if (itineraries.length === 0) return null;
    // Arriving before a time, the latest departure comes first; leaving after one, the earliest.
    itineraries.sort((a, b) =>
      req.arriveBy
        ? b.startTime - a.startTime || a.endTime - b.endTime
        : a.startTime - b.startTime || a.endTime - b.endTime,
    );
    return {
      date: req.instant,
      from: { name: fromName, lat: req.from.lat, lon: req.from.lon },
      to: { name: toName, lat: req.to.lat, lon: req.to.lon },
      itineraries,
    };
  }

  /** The service days with their running trips, for one direction of search; each day's are kept for the next requests. */
  private runningDays(days: CalendarDay[], backwards: boolean, wheelchair: boolean): ServiceDay[] {
    const tt = backwards ? this.reversed : this.network.timetable;
    return days.map((d) => {
      const running = kept(this.running, `${d.date}|${backwards}|${wheelchair}`, () => runningTrips(tt, d, wheelchair));
      return { offset: backwards ? -d.offset : d.offset, active: d.active, running };
    });
  }

  private walkerFor(req: PlanRequest): Walker {
    return (req.wheelchair && this.network.wheelchairWalker) || this.network.walker;
  }

  get timetable(): Timetable {
    return this.network.timetable;
  }

  /** What this planner plans on. */
  get source(): PlannerNetwork {
    return this.network;
  }

  /** The query day's services, the day before (trips past midnight) and the day after (late searches). */
  serviceDays(day: string): CalendarDay[] {
    return this.calendarOf(day).days;
  }

  private calendarOf(day: string): { start: number; days: CalendarDay[] } {
    return kept(this.calendar, day, () => {
      const { zone, timetable } = this.network;
      const start = serviceDayStart(day, zone);
      const days = [-1, 0, 1].map((shift) => {
        const d = addDays(day, shift);
        const running = this.network.servicesOn(d);
        return {
          date: d,
          offset: Math.round((serviceDayStart(d, zone) - start) / 1000),
          active: Uint8Array.from(timetable.services, (s) => (running.has(s) ? 1 : 0)),
        };
      });
      return { start, days };
    });
  }

  private itinerary(f: Found, dayStart: number, serviceDates: Map<number, string>, req: PlanRequest): PlanItinerary {
    const tt = this.network.timetable;
    const ms = (t: number) => dayStart + t * 1000;
    const j = f.journey;
    const legs: PlanLeg[] = [];
    const stopPlace = (s: number): PlanPlace => {
      const stop = tt.stops[s];
      const place: PlanPlace = { name: stop.name, lat: stop.lat, lon: stop.lon, stopId: String(stop.id) };
      if (stop.code) place.stopCode = stop.code;
      return place;
    };
    const walkBetween = (a: LatLon, b: LatLon, fromName: string, toName: string, start: number) => {
      const path = this.walkerFor(req).path(a, b) ?? straight(a, b);
      legs.push(walkLeg(path, a, b, fromName, toName, start, req.walkSpeed));
    };
    const firstStop = tt.stops[j.accessStop];
    walkBetween(req.from, firstStop, '', firstStop.name, ms(f.start));
    let clock = f.start + j.accessSeconds;
    for (const step of j.steps) {
      if (step.kind === 'walk') {
        const a = tt.stops[step.from];
        const b = tt.stops[step.to];
        walkBetween(a, b, a.name, b.name, ms(clock));
        clock += step.seconds;
        continue;
      }
      legs.push(this.rideLeg(step.ride, ms, serviceDates, req.showIntermediateStops, stopPlace));
      clock = arrivalAt(tt, step.ride, step.ride.alightPosition);
    }
    const lastStop = tt.stops[j.egressStop];
    walkBetween(lastStop, req.to, lastStop.name, '', ms(clock));
    legs[0].from.name = req.fromName ?? '';
    legs[legs.length - 1].to.name = req.toName ?? '';

    const walks = legs.filter((l) => l.mode === 'WALK');
    const walkTime = Math.round(walks.reduce((s, l) => s + l.duration, 0) / 1000);
    const transitTime = Math.round(legs.filter((l) => l.transitLeg).reduce((s, l) => s + l.duration, 0) / 1000);
    const duration = (f.end - f.start) * 1000;
    return {
      startTime: ms(f.start),
      endTime: ms(f.end),
      duration,
      walkTime,
      transitTime,
      waitingTime: Math.max(0, Math.round(duration / 1000) - walkTime - transitTime),
      walkDistance: Math.round(walks.reduce((s, l) => s + l.distance, 0)),
      transfers: j.rides - 1,
      legs,
    };
  }

  private rideLeg(
    r: Ride,
    ms: (t: number) => number,
    serviceDates: Map<number, string>,
    intermediate: boolean,
    stopPlace: (s: number) => PlanPlace,
  ): PlanLeg {
    const tt = this.network.timetable;
    const pattern = tt.patterns[r.pattern];
    const trip = tt.trips[pattern.trips[r.tripPosition]];
    const route = this.network.routes.get(trip.routeId);
    const stops = [...pattern.stops.subarray(r.boardPosition, r.alightPosition + 1)];
    const points = stops.map((s) => tt.stops[s]);
    const start = ms(departureAt(tt, r, r.boardPosition));
    const end = ms(arrivalAt(tt, r, r.alightPosition));
    const agency = route?.agency ?? UNKNOWN_AGENCY;
    const leg: PlanLeg = {
      mode: route?.mode ?? 'BUS',
      startTime: start,
      endTime: end,
      duration: end - start,
      distance: Math.round(pathMetres(points)),
      from: stopPlace(stops[0]),
      to: stopPlace(stops[stops.length - 1]),
      transitLeg: true,
      realTime: trip.realTime === true,
      agencyId: agency.id,
      agencyName: agency.name,
      agencyUrl: agency.url,
      agencyTimeZoneOffset: zoneOffset(start, this.network.zone),
      routeId: String(trip.routeId),
      routeShortName: route?.shortName ?? String(trip.routeId),
      routeLongName: route?.longName ?? '',
      routeColor: route?.color ?? null,
      routeTextColor: route?.textColor ?? null,
      headsign: trip.headsign,
      tripId: trip.id,
      serviceDate: trip.serviceDate?.replaceAll('-', '') ?? serviceDates.get(r.offset) ?? '',
      interlineWithPreviousLeg: false,
      legGeometry: { points: encodePolyline(points), length: points.length },
      steps: [],
    };
    if (intermediate)
      leg.intermediateStops = stops.slice(1, -1).map((s, k) => {
        const place = stopPlace(s);
        place.arrival = ms(arrivalAt(tt, r, r.boardPosition + 1 + k));
        place.departure = ms(departureAt(tt, r, r.boardPosition + 1 + k));
        return place;
      });
    return leg;
  }
}

/** A line whose agency the data folder does not name (folders built before the kit kept agencies). */
const UNKNOWN_AGENCY: Agency = { id: '1', name: '', url: '' };

/** A zone's offset from UTC at an instant, milliseconds. */
function zoneOffset(instant: number, zone: string): number {
  const { day, seconds } = wallClock(instant, zone);
  const [y, m, d] = day.split('-').map(Number);
  return Date.UTC(y, m - 1, d) + seconds * 1000 - Math.floor(instant / 1000) * 1000;
}

const straight = (a: LatLon, b: LatLon): WalkPath => ({ metres: metresBetween(a, b), points: [a, b], steps: [] });

function walkLeg(
  path: WalkPath,
  a: LatLon,
  b: LatLon,
  fromName: string,
  toName: string,
  start: number,
  walkSpeed: number,
): PlanLeg {
  const end = start + Math.ceil(path.metres / walkSpeed) * 1000;
  const points = path.points.length >= 2 ? path.points : [a, b];
  return {
    mode: 'WALK',
    startTime: start,
    endTime: end,
    duration: end - start,
    distance: Math.round(path.metres * 10) / 10,
    from: { name: fromName, lat: a.lat, lon: a.lon },
    to: { name: toName, lat: b.lat, lon: b.lon },
    transitLeg: false,
    realTime: false,
    routeColor: null,
    legGeometry: { points: encodePolyline(points), length: points.length },
    steps: path.steps,
  };
}

function walkItinerary(leg: PlanLeg): PlanItinerary {
  return {
    startTime: leg.startTime,
    endTime: leg.endTime,
    duration: leg.duration,
    walkTime: Math.round(leg.duration / 1000),
    transitTime: 0,
    waitingTime: 0,
    walkDistance: Math.round(leg.distance),
    transfers: 0,
    legs: [leg],
  };
}

/** When the rider leaves and arrives: just in time for the first ride, straight on after the last. */
export function journeyTimes(tt: Timetable, j: Journey): { start: number; end: number } {
  const rides = j.steps.filter((s): s is Extract<JourneyStep, { kind: 'ride' }> => s.kind === 'ride');
  const first = rides[0].ride;
  const last = rides[rides.length - 1].ride;
  return {
    start: departureAt(tt, first, first.boardPosition) - j.accessSeconds,
    end: arrivalAt(tt, last, last.alightPosition) + j.egressSeconds,
  };
}

function journeyKey(tt: Timetable, j: Journey): string {
  return j.steps
    .map((s) =>
      s.kind === 'ride'
        ? `${tt.patterns[s.ride.pattern].trips[s.ride.tripPosition]}@${s.ride.offset}:${s.ride.boardPosition}-${s.ride.alightPosition}`
        : `${s.from}>${s.to}`,
    )
    .join(' ');
}

/** A journey found backwards in time (on the reversed timetable), told forwards. */
export function forwardJourney(reversed: Timetable, j: Journey): Journey {
  const steps = j.steps
    .map((s): JourneyStep => {
      if (s.kind === 'walk') return { ...s, from: s.to, to: s.from };
      const p = reversed.patterns[s.ride.pattern];
      const last = p.stops.length - 1;
      return {
        kind: 'ride',
        ride: {
          pattern: s.ride.pattern,
          tripPosition: p.trips.length - 1 - s.ride.tripPosition,
          offset: -s.ride.offset,
          boardPosition: last - s.ride.alightPosition,
          alightPosition: last - s.ride.boardPosition,
        },
      };
    })
    .reverse();
  return {
    accessStop: j.egressStop,
    accessSeconds: j.egressSeconds,
    steps,
    egressStop: j.accessStop,
    egressSeconds: j.accessSeconds,
    rides: j.rides,
  };
}
