import type { Network } from '../data/Network';
import { hash32 } from './hash';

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

/**
 * Whether a trip of a service day is followed by real-time tracking, and its delay. Seven
 * trips in ten are tracked, 0 to 3 minutes late; the others are theoretical (no delay).
 */
export function simulateTrip(tripId: string, serviceDay: string): { accurate: boolean; delaySeconds: number } {
  const h = hash32(`${tripId}|${serviceDay}`);
  const accurate = h % 10 < 7;
  return { accurate, delaySeconds: accurate ? (Math.floor(h / 10) % 4) * 60 : 0 };
}

const HORIZON = 3600;

/**
 * Departures of the next 60 minutes for each triplet, in time order. A triplet without a
 * route or direction covers every route or direction at its stop. Trips of yesterday's
 * service day that run after midnight count too.
 */
export function nextDepartures(network: Network, triplets: Triplet[], now: Date): DepartureAnswer[] {
  const { day, seconds } = network.moment(now);
  const yesterday = network.previousDay(day);
  const seen = new Set<string>();
  const found: Array<DepartureAnswer & { at: number }> = [];
  for (const t of triplets) {
    // A delayed bus scheduled up to 3 minutes ago may still be to come.
    const windows: Array<[string, number]> = [
      [day, seconds],
      [yesterday, seconds + 86400],
    ];
    for (const [serviceDay, base] of windows) {
      for (const p of network.passages(t.stopId, serviceDay, base - 180, base + HORIZON, t.routeId, t.directionId)) {
        const key = `${p.trip_id}|${serviceDay}|${t.stopId}`;
        if (seen.has(key)) continue;
        const sim = simulateTrip(p.trip_id, serviceDay);
        const at = p.arrival + sim.delaySeconds - base;
        if (at < 0 || at > HORIZON) continue;
        seen.add(key);
        found.push({
          rid: p.route_id,
          headsign: p.headsign,
          direction: p.direction_id,
          time: Math.floor(at / 60),
          stop_id: t.stopId,
          accurate: sim.accurate,
          at,
        });
      }
    }
  }
  found.sort((a, b) => a.at - b.at || a.rid - b.rid || a.stop_id - b.stop_id);
  return found.map(({ at: _at, ...d }) => d);
}
