import { minutesUntil } from '@trivalo/core';
import type { Network } from '../network/Network';
import type { RealtimeSource } from './RealtimeSource';

export interface Triplet {
  stopId: number;
  routeId?: number;
  directionId?: number;
}

export interface DepartureAnswer {
  rid: number;
  headsign: string;
  direction: number;
  time: number;
  stop_id: number;
  accurate: boolean;
}

const HORIZON = 3600;
/** A bus scheduled this long ago may still be to come when it runs late. */
const LATE_WINDOW = 15 * 60;
/** Beyond these, a prediction is no bus's: the feed is wrong about that trip, and the timetable holds. */
const EARLIEST_DELAY = -15 * 60;
const LATEST_DELAY = 3 * 3600;

/**
 * Departures of the next 60 minutes for each triplet, in time order, as the real-time source
 * tells them: predicted ones are `accurate`, a cancelled trip or skipped stop is left out, the
 * rest keeps the timetable, as does a prediction no bus could meet. A triplet without a route or direction covers every route or
 * direction at its stop. Trips of yesterday's service day that run after midnight count too.
 */
export function nextDepartures(
  network: Network,
  triplets: Triplet[],
  now: Date,
  source: RealtimeSource,
): DepartureAnswer[] {
  const { day, seconds } = network.moment(now);
  const yesterday = network.previousDay(day);
  const epoch = now.getTime() / 1000;
  const seen = new Set<string>();
  const found: Array<DepartureAnswer & { at: number }> = [];
  for (const t of triplets) {
    const windows: Array<[string, number]> = [
      [day, seconds],
      [yesterday, seconds + 86400],
    ];
    for (const [serviceDay, base] of windows) {
      for (const p of network.passages(
        t.stopId,
        serviceDay,
        base - LATE_WINDOW,
        base + HORIZON,
        t.routeId,
        t.directionId,
      )) {
        const key = `${p.trip_id}|${serviceDay}|${t.stopId}`;
        if (seen.has(key)) continue;
        const prediction = source.predict({ tripId: p.trip_id, serviceDay, stopId: t.stopId, seq: p.seq }, now);
        if (prediction.kind === 'gone') continue;
        const scheduled = p.arrival - base;
        const predicted =
          prediction.kind === 'theoretical'
            ? scheduled
            : 'at' in prediction
              ? prediction.at - epoch
              : scheduled + prediction.delaySeconds;
        const plausible = predicted - scheduled >= EARLIEST_DELAY && predicted - scheduled <= LATEST_DELAY;
        const accurate = prediction.kind === 'predicted' && plausible;
        const at = accurate ? predicted : scheduled;
        if (at < 0 || at > HORIZON) continue;
        seen.add(key);
        found.push({
          rid: p.route_id,
          headsign: p.headsign,
          direction: p.direction_id,
          time: minutesUntil(epoch, at),
          stop_id: t.stopId,
          accurate,
          at,
        });
      }
    }
  }
  found.sort((a, b) => a.at - b.at || a.rid - b.rid || a.stop_id - b.stop_id);
  return found.map(({ at: _at, ...d }) => d);
}
