// Where each of several open popups goes so that none covers another, none is cut by the map's
// edge and none hides under the map's controls: pure geometry in the map's own pixels, so it is
// tested without a browser.

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface Shift {
  dx: number;
  dy: number;
}

/** Where a popup goes: shifted from its own place, or folded into its place's pin (no room left). */
export type Placement = Shift | 'folded';

const GAP = 6;

const overlap = (a: Box, b: Box): number =>
  Math.max(0, Math.min(a.left + a.width, b.left + b.width) - Math.max(a.left, b.left)) *
  Math.max(0, Math.min(a.top + a.height, b.top + b.height) - Math.max(a.top, b.top));

/** The shifts tried for a popup, nearest its place first: half a popup aside, a whole one, one and a half. */
function candidates(box: Box): Shift[] {
  const steps = [0, 0.5, -0.5, 1, -1, 1.5, -1.5];
  const xs = steps.map((k) => k * (box.width + GAP));
  const ys = steps.map((k) => k * (box.height + GAP));
  return ys
    .flatMap((dy) => xs.map((dx) => ({ dx, dy })))
    .sort((a, b) => Math.hypot(a.dx, a.dy * 1.5) - Math.hypot(b.dx, b.dy * 1.5));
}

/**
 * The place of each popup, in the order given (the most important first), shifted from where it
 * stands by default (above its place) to the first candidate place that covers nothing already
 * placed nor any control, always inside the map (`margin` from its edges when it fits). A popup
 * with no such place is folded, except the first, which takes the place that covers the least.
 */
export function arrangePopups(
  popups: ReadonlyArray<{ key: string; box: Box }>,
  area: { width: number; height: number },
  controls: readonly Box[],
  margin = 4,
): Map<string, Placement> {
  const taken: Box[] = [...controls];
  const shifts = new Map<string, Placement>();
  const inside = (box: Box): Box => ({
    ...box,
    left: Math.max(margin, Math.min(box.left, area.width - box.width - margin)),
    top: Math.max(margin, Math.min(box.top, area.height - box.height - margin)),
  });
  for (const { key, box } of popups) {
    let best: { box: Box; covered: number } | undefined;
    for (const { dx, dy } of candidates(box)) {
      const moved = inside({ ...box, left: box.left + dx, top: box.top + dy });
      const covered = taken.reduce((sum, t) => sum + overlap(moved, t), 0);
      if (!best || covered < best.covered) best = { box: moved, covered };
      if (covered === 0) break;
    }
    if (!best || (best.covered > 0 && shifts.size > 0)) {
      shifts.set(key, 'folded');
      continue;
    }
    taken.push(best.box);
    shifts.set(key, { dx: Math.round(best.box.left - box.left), dy: Math.round(best.box.top - box.top) });
  }
  return shifts;
}
