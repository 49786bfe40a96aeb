/** Cleaning an itinerary's legs before it is shown: negligible walks go, rides in a row get a wait between them. */
import type { ReadItinerary, ReadLeg } from '@trivalo/core';

export type Leg = ReadLeg & { mode: ReadLeg['mode'] | 'WAITING' };
export interface Itinerary {
  startTime: number;
  endTime: number;
  /** Milliseconds, end minus start. */
  duration: number;
  /** Seconds of walking, as the planner counted them. */
  walkTime: number;
  legs: Leg[];
}

const isWalk = (leg: Leg) => leg.mode === 'WALK';
const isRide = (leg: Leg) => leg.mode === 'BUS' || leg.mode === 'SUBWAY';

function waitingLeg(previous: Leg, next: Leg): Leg {
  return {
    mode: 'WAITING',
    startTime: previous.endTime,
    endTime: next.startTime,
    duration: next.startTime - previous.endTime,
    distance: 0,
    from: previous.to,
    to: next.from,
  };
}

/**
 * A cleaned copy: the answer itself is left as it came. The journey's first and last places take
 * the names the rider chose (`ends`) where the planner left them unnamed.
 */
export function cleanItinerary(
  source: ReadItinerary,
  ends: { from: string; to: string } = { from: '', to: '' },
): Itinerary {
  const it: Itinerary = {
    startTime: source.startTime,
    endTime: source.endTime,
    duration: 0,
    walkTime: source.walkTime,
    legs: [...source.legs],
  };
  const legs = it.legs;
  let i = 0;
  while (i < legs.length) {
    const leg = legs[i];
    const first = i === 0;
    const last = i === legs.length - 1;
    if (legs.length > 1 && isWalk(leg) && (leg.distance < 5 || (leg.distance < 120 && (first || last)))) {
      legs.splice(i, 1);
      if (first && legs[0]) it.startTime = legs[0].startTime;
      if (last && legs[i - 1]) it.endTime = legs[i - 1].endTime;
      continue;
    }
    const previous = legs[i - 1];
    const next = legs[i + 1];
    if (isWalk(leg) && previous && next && previous.to.name === next.from.name) {
      legs.splice(i, 1);
      continue;
    }
    if (previous && isRide(leg) && isRide(previous)) {
      legs.splice(i, 0, waitingLeg(previous, leg));
      i += 2;
      continue;
    }
    i++;
  }
  it.duration = it.endTime - it.startTime;
  const first = legs[0];
  if (first && !first.from.name && ends.from) legs[0] = { ...first, from: { ...first.from, name: ends.from } };
  const last = legs[legs.length - 1];
  if (last && !last.to.name && ends.to) legs[legs.length - 1] = { ...last, to: { ...last.to, name: ends.to } };
  return it;
}
