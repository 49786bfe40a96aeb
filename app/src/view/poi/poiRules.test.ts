/*
 * Checks the place screen's rules against fixed inputs, then how a stop's departures are matched
 * to the rows of its table. The rules are plain functions, so their tests need neither a map nor a
 * screen. Wherever a clock time is expected, the current time is passed in as a fixed local date,
 * so the results don't depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { Departure } from '../../models/Departure';
import {
  circleFilled,
  circleRadius,
  departureCell,
  framingAround,
  inRowsOfFour,
  isMetroStopId,
  nearestOptionsFor,
  poiKind,
  readPoiPlace,
} from './poiRules';
import { fillDepartures, type StopRow } from './StopPoiView';

describe('place rules', () => {
  it.each([
    ['stop', 'stop', [5, 1, 1]],
    ['bicycle_station', 'bicycle_station', [4, 0, 1]],
    ['subway_station', 'subway_station', [4, 1, 0]],
    ['event', 'event', [4, 1, 1]],
    ['standard', 'place', [4, 1, 1]],
    ['airport', 'place', [4, 1, 1]],
  ])('a %s is shown as %s with its nearest set', (type, kind, [stop, bike, metro]) => {
    expect(poiKind(type)).toBe(kind);
    expect(nearestOptionsFor(poiKind(type))).toEqual({
      maxDistance: 600,
      typesMaxCount: { stop, bicycle_station: bike, subway_station: metro },
    });
  });

  it('sizes the circle on the farthest place, fills it up to zoom 15, frames the results around the place', () => {
    // The farthest result decides: 0.4567 km is 456.7 m, plus 20 m gives 476.7, rounded to 477.
    expect(circleRadius([0.1, 0.4567])).toBe(477);
    expect(circleRadius([])).toBe(600);
    expect([15, 16].map(circleFilled)).toEqual([true, false]);
    // The first result gives the largest latitude difference (0.002) and the second the largest
    // longitude difference (0.003), so the half-sizes of the box come from two different places.
    const box = framingAround({ lat: 47, lon: -0.5 }, [
      { lat: 47.002, lon: -0.501 },
      { lat: 46.999, lon: -0.497 },
    ]);
    // Throwing on another kind narrows the union, without which the four sides could not be read
    // below.
    if (box.kind !== 'bounds') throw new Error(box.kind);
    // Three decimals hide the floating-point residue of the additions and subtractions.
    expect([box.south, box.west, box.north, box.east].map((v) => v.toFixed(3))).toEqual([
      '46.998',
      '-0.503',
      '47.002',
      '-0.497',
    ]);
    expect(box.padding).toBe(10);
  });

  it('writes departures as minutes and clock time, a gone one as "< 1 min" at the time it left', () => {
    const now = new Date(2027, 0, 5, 8, 30);
    expect(departureCell(7, true, now)).toEqual({ minutes: '7\u00a0min', clock: '08:37', theoretical: false });
    expect(departureCell(0, false, now)).toEqual({ minutes: '<\u00a01\u00a0min', clock: '08:30', theoretical: true });
    // The minutes text stops at "< 1 min", but the clock still goes back: 08:30 minus 2 minutes is
    // 08:28.
    expect(departureCell(-2, true, now).clock).toBe('08:28');
  });

  it.each([
    [4999, false],
    [5000, true],
    [5999, true],
    [6000, false],
  ])('stop %i opens the metro diagram: %s', (id, metro) => {
    expect(isMetroStopId(id)).toBe(metro);
  });

  it('puts twelve pictograms on three lines of four, and reads a target with no position as no place', () => {
    expect(inRowsOfFour([...Array(12).keys()]).map((r) => r.length)).toEqual([4, 4, 4]);
    expect(readPoiPlace({ name: 'Café & Bar #2 100%', lat: '47.2', lon: '-0.55' })).toEqual({
      name: 'Café & Bar #2 100%',
      type: '',
      lat: 47.2,
      lon: -0.55,
      poiId: '',
    });
    // `Number('abc')` is NaN, and one bad coordinate is enough to refuse the place even though the
    // other is valid.
    expect(readPoiPlace({ name: 'x', lat: 'abc', lon: '1' })).toBeUndefined();
  });
});

describe('stop departures', () => {
  const row = (routeId: number, stopId: number, directionId: number): StopRow => ({
    key: `${routeId}/${stopId}/${directionId}`,
    line: { routeId, stopId, directionId, directionName: `Vers ${routeId}`, routePictoPath: '' },
    accessible: false,
    cells: [undefined, undefined],
    target: { screen: 'stop', params: [] },
  });
  const d = (routeId: number, stopId: number, directionId: number, time: number, real = true) =>
    new Departure(routeId, stopId, '', time, real, directionId);

  it('matches stop, line and direction, keeps two per line in the answer order, marks the rest "--"', () => {
    const rows = [row(1, 1001, 0), row(1, 1002, 1), row(8, 1001, 0)];
    const state = fillDepartures(
      rows,
      [
        d(1, 1001, 0, 3),
        d(1, 1001, 0, 9, false),
        d(1, 1001, 0, 15),
        d(1, 1001, 1, 4),
        d(9, 1001, 0, 2),
        d(8, 1002, 0, 5),
      ],
      new Date(2027, 0, 5, 8, 0),
    );
    if (state.kind !== 'table') throw new Error(state.kind);
    expect(state.rows.map((r) => r.cells.map((c) => (typeof c === 'object' ? c.minutes : c)))).toEqual([
      ['3\u00a0min', '9\u00a0min'],
      ['--', '--'],
      ['--', '--'],
    ]);
    expect(state).toMatchObject({ updateLine: 'Mis à jour à 08:00', theoreticalNote: true, noneNote: true });
  });
});
