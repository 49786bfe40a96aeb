import {
  type CalendarDay,
  Planner,
  type PlanRequest,
  type SourceTrip,
  serviceDayStart,
  timetableOf,
  wallClock,
} from '@trivalo/core/planner';
import type { RealtimeSource } from '../realtime/RealtimeSource';

/** Plans leaving (or arriving) within this window around now are planned on real time. */
const BEFORE_NOW_SECONDS = 30 * 60;
const AFTER_NOW_SECONDS = 2 * 3600;
/** The runs kept: those passing a stop within this window around now, wide enough for a search's horizon. */
const KEPT_BEFORE_SECONDS = 5 * 3600;
const KEPT_AFTER_SECONDS = 7 * 3600;
/** Real time is read again once it is this old. */
const REFRESH_SECONDS = 30;
const REALTIME_SERVICE = 'temps réel';

/**
 * Plans on the timetable as the real-time source tells it: near now, each run of the day is a trip
 * of its own with its predicted times, without the stops it skips, and a cancelled run is not
 * there at all; further away, or when the source is stale, the theoretical timetable. The real-time
 * timetable is made again every `REFRESH_SECONDS`.
 */
export class RealtimePlanning {
  private current?: { at: number; planner: Planner };

  constructor(
    private readonly theoretical: Planner,
    private readonly source: RealtimeSource,
  ) {}

  /** Makes the real-time timetable of `now` ready, as a request then would. */
  warmUp(now: Date): void {
    if (this.source.stale(now)) return;
    this.current = { at: now.getTime(), planner: this.realtimePlanner(now) };
    this.current.planner.warmUp(now.getTime());
  }

  /** The planner for a request at `now`. */
  plannerFor(req: PlanRequest, now: Date): Planner {
    const at = now.getTime();
    const ahead = (req.instant - at) / 1000;
    if (ahead < -BEFORE_NOW_SECONDS || ahead > AFTER_NOW_SECONDS || this.source.stale(now)) return this.theoretical;
    if (!this.current || Math.abs(at - this.current.at) >= REFRESH_SECONDS * 1000)
      this.current = { at, planner: this.realtimePlanner(now) };
    return this.current.planner;
  }

  private realtimePlanner(now: Date): Planner {
    const network = this.theoretical.source;
    const tt = network.timetable;
    const { day } = wallClock(now.getTime(), network.zone);
    const start = serviceDayStart(day, network.zone) / 1000;
    const trips: SourceTrip[] = [];
    for (const d of this.theoretical.serviceDays(day)) collectRuns(this.theoretical, d, start, now, this.source, trips);
    const timetable = timetableOf(tt.stops, trips, tt.transfers);
    const running = new Set([REALTIME_SERVICE]);
    const none = new Set<string>();
    return new Planner({ ...network, timetable, servicesOn: (d) => (d === day ? running : none) });
  }
}

/**
 * The runs of one service day near now, with their predicted times, as trips of now's service day
 * (which starts at `start`, seconds since 1970).
 */
function collectRuns(
  planner: Planner,
  d: CalendarDay,
  start: number,
  now: Date,
  source: RealtimeSource,
  out: SourceTrip[],
): void {
  const tt = planner.timetable;
  const nowSeconds = now.getTime() / 1000 - start;
  const from = nowSeconds - KEPT_BEFORE_SECONDS - d.offset;
  const to = nowSeconds + KEPT_AFTER_SECONDS - d.offset;
  const dayEpoch = start + d.offset;
  for (const p of tt.patterns) {
    const n = p.stops.length;
    for (let t = 0; t < p.trips.length; t++) {
      const trip = tt.trips[p.trips[t]];
      if (d.active[trip.service] !== 1) continue;
      if (p.times[t * n + n - 1] < from || p.departures[t * n] > to) continue;
      const run: SourceTrip = {
        id: trip.id,
        routeId: trip.routeId,
        headsign: trip.headsign,
        serviceId: REALTIME_SERVICE,
        accessible: trip.accessible,
        stops: [],
        times: [],
        departures: [],
        boarding: [],
        seq: [],
        serviceDate: d.date,
        realTime: false,
      };
      let last = Number.NEGATIVE_INFINITY;
      for (let i = 0; i < n; i++) {
        const stop = tt.stops[p.stops[i]];
        const prediction = source.predict({ tripId: trip.id, serviceDay: d.date, stopId: stop.id, seq: p.seq[i] }, now);
        if (prediction.kind === 'gone') continue;
        let arrival = p.times[t * n + i];
        let departure = p.departures[t * n + i];
        if (prediction.kind === 'predicted') {
          run.realTime = true;
          if ('at' in prediction) {
            // An expected moment: the bus leaves then, and waits no longer than the timetable says.
            departure = Math.round(prediction.at - dayEpoch);
            arrival = Math.min(arrival + departure - p.departures[t * n + i], departure);
          } else {
            arrival += prediction.delaySeconds;
            departure += prediction.delaySeconds;
          }
        }
        // Along a run, times never go back.
        arrival = Math.max(arrival, last);
        departure = Math.max(departure, arrival);
        last = departure;
        run.stops.push(stop.id);
        run.times.push(arrival + d.offset);
        run.departures?.push(departure + d.offset);
        run.boarding.push(p.board[i] === 1);
        run.seq?.push(p.seq[i]);
      }
      if (run.stops.length >= 2) out.push(run);
    }
  }
}
