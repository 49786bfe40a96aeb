import { hash32 } from './hash';
import type { Prediction, RealtimeSource } from './RealtimeSource';

/**
 * Whether a trip of a service day is followed by real-time tracking, and its delay. Seven
 * trips in ten are tracked, 0 to 3 minutes late; the others are theoretical (no delay).
 */
export function simulateTrip(tripId: string, serviceDay: string): { accurate: boolean; delaySeconds: number } {
  const h = hash32(`${tripId}|${serviceDay}`);
  const accurate = h % 10 < 7;
  return { accurate, delaySeconds: accurate ? (Math.floor(h / 10) % 4) * 60 : 0 };
}

/** The demo's real time: deterministic delays on the timetable, never stale. */
export const simulatedSource: RealtimeSource = {
  predict({ tripId, serviceDay }): Prediction {
    const sim = simulateTrip(tripId, serviceDay);
    return sim.accurate ? { kind: 'predicted', delaySeconds: sim.delaySeconds } : { kind: 'theoretical' };
  },
  alerts: () => undefined,
  trainsApproaching: () => undefined,
  stale: () => false,
  close() {},
};
