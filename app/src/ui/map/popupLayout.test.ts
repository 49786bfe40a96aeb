/*
 * Runs the popup arrangement on hand-made boxes and checks the outcome rather than exact shifts,
 * except for popups that must not move. `placed` applies the answered shifts to the boxes, and
 * `overlaps` then compares the results with one another and with the controls. Order matters in
 * the inputs, since the first popup has rights the others lack.
 */
import { describe, expect, it } from 'vitest';
import { arrangePopups, type Box } from './popupLayout';

const AREA = { width: 390, height: 400 };
const box = (left: number, top: number, width = 120, height = 60): Box => ({ left, top, width, height });
/** The popups' boxes where they are placed; undefined for a folded one. */
const placed = (popups: Array<{ key: string; box: Box }>, controls: Box[] = [], area = AREA) => {
  const shifts = arrangePopups(popups, area, controls);
  return popups.map(({ key, box: b }) => {
    const s = shifts.get(key) ?? { dx: 0, dy: 0 };
    return s === 'folded' ? undefined : { ...b, left: b.left + s.dx, top: b.top + s.dy };
  });
};
/**
 * Strict comparisons let boxes share an edge, as the layout does: its overlap area is zero there.
 */
const overlaps = (a: Box, b: Box) =>
  a.left < b.left + b.width && b.left < a.left + a.width && a.top < b.top + b.height && b.top < a.top + a.height;

describe('popup layout', () => {
  it('leaves a popup that covers nothing where it stands', () => {
    expect(arrangePopups([{ key: 'a', box: box(100, 100) }], AREA, []).get('a')).toEqual({ dx: 0, dy: 0 });
  });

  it('moves popups off one another, the first given keeping its place', () => {
    const popups = ['main', 'a', 'b', 'c', 'd', 'e'].map((key, i) => ({ key, box: box(130 + i * 8, 150 + i * 5) }));
    const result = placed(popups);
    expect(result[0]).toEqual(popups[0].box);
    expect(result.every((r) => r !== undefined)).toBe(true);
    for (let i = 0; i < result.length; i++)
      for (let j = i + 1; j < result.length; j++)
        expect(overlaps(result[i] as Box, result[j] as Box), `${i} et ${j}`).toBe(false);
  });

  it('folds the popups there is no room for into their pins, never the first', () => {
    const small = { width: 200, height: 150 };
    const popups = ['main', 'a', 'b', 'c'].map((key) => ({ key, box: box(40, 40) }));
    const control = box(0, 0, 60, 60);
    // The first popup slides down 33 to top 73, off the control. The second finds room at left 76,
    // top 7. Any further box 120 wide and 60 high in this 200 by 150 area would cross one of them,
    // so the last two fold.
    const result = placed(popups, [control], small);
    expect(result[0]).toBeDefined();
    expect(result.filter((r) => r === undefined).length).toBeGreaterThan(0);
    const shown = result.filter((r): r is Box => r !== undefined);
    for (const [i, r] of shown.entries())
      for (const other of shown.slice(i + 1)) expect(overlaps(r, other)).toBe(false);
    // The first is left out because it may cover a control when no place is free.
    for (const r of shown.slice(1)) expect(overlaps(r, control)).toBe(false);
  });

  it.each([
    ['left edge', box(-50, 100)],
    ['right edge', box(330, 100)],
    ['top edge', box(100, -30)],
    ['bottom edge', box(100, 380)],
  ])('brings a popup cut by the map’s %s inside it', (_, b) => {
    const [r] = placed([{ key: 'a', box: b }]) as Box[];
    expect(r.left).toBeGreaterThanOrEqual(0);
    expect(r.top).toBeGreaterThanOrEqual(0);
    expect(r.left + r.width).toBeLessThanOrEqual(AREA.width);
    expect(r.top + r.height).toBeLessThanOrEqual(AREA.height);
  });

  it('keeps a popup from under the map’s controls', () => {
    // Pulled inside the right edge, the popup stands at left 266 and still meets the control. Half
    // a step down leaves one pixel of overlap (top 53, control down to 54), so it goes a whole
    // step down, to top 86.
    const control = box(336, 10, 44, 44);
    const [r] = placed([{ key: 'a', box: box(300, 20) }], [control]) as Box[];
    expect(overlaps(r, control)).toBe(false);
  });
});
