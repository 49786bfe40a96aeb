/*
 * Pins the pure availability helpers with tables of inputs and expected results. The meter
 * percentage, the status kind, the French wording, the map marker and the distance text are each
 * checked on their own, with no shared state. The status and marker tables cover the same boundary
 * cases, because markerImage builds on stationAvailability and the two must agree.
 */
import { describe, expect, it } from 'vitest';
import {
  bikeMeterPercent,
  bikeWords,
  markerImage,
  slotWords,
  stationAvailability,
  stationDistance,
} from './bikeAvailability';

describe('bike availability', () => {
  // The 0/0 row guards the division: without the total check it would give NaN. 1 of 3 is 33.3,
  // rounded to 33, and 2 of 3 is 66.7, rounded to 67.
  it.each([
    [1, 0, 100],
    [0, 0, 0],
    [1, 2, 33],
    [2, 1, 67],
  ])('%i bikes and %i slots fill %i %% of the meter', (bikes, slots, percent) => {
    expect(bikeMeterPercent(bikes, slots)).toBe(percent);
  });

  it.each([
    [{ state: 1, bikesavailable: 1, slotsavailable: 0 }, 'counts'],
    // Out of service is closed, as its grey marker says, even with counts left.
    [{ state: 0, bikesavailable: 3, slotsavailable: 2 }, 'down'],
    [{ state: 0, bikesavailable: 0, slotsavailable: 2 }, 'down'],
    [{ state: 1 }, 'unknown'],
    [{}, 'unknown'],
  ])('%o reads %s on every screen', (station, kind) => {
    expect(stationAvailability(station).kind).toBe(kind);
  });

  it('writes one and many in the long and the short forms', () => {
    expect([bikeWords(0, false), bikeWords(1, false), bikeWords(2, false)]).toEqual([
      ' vélo disponible / ',
      ' vélo disponible / ',
      ' vélos disponibles / ',
    ]);
    expect([bikeWords(1, true), bikeWords(3, true)]).toEqual([' vélo / ', ' vélos / ']);
    expect([slotWords(0), slotWords(1), slotWords(2)]).toEqual([
      ' place disponible',
      ' place disponible',
      ' places disponibles',
    ]);
  });

  // Slots are tested before bikes, so a station with neither reads noslot, not nobike.
  it.each([
    [{ state: 1, bikesavailable: 2, slotsavailable: 3 }, 'working'],
    [{ state: 1, bikesavailable: 0, slotsavailable: 3 }, 'nobike'],
    [{ state: 1, bikesavailable: 0, slotsavailable: 0 }, 'noslot'],
    [{ state: 1, bikesavailable: 5, slotsavailable: 0 }, 'noslot'],
    [{ state: 0, bikesavailable: 3, slotsavailable: 2 }, 'down'],
    // As the list reads it: only a station out of service is down; one without counts is unknown, not closed.
    [{ bikesavailable: 3, slotsavailable: 2 }, 'working'],
    [{ state: 1 }, 'unknown'],
    [{ state: 1, bikesavailable: 2 }, 'unknown'],
  ])('%o has the %s marker', (station, image) => {
    expect(markerImage(station)).toBe(image);
  });

  // Kilometres are truncated, not rounded: 1.29 becomes 12.9, then 12, then 1.2. Exactly 1 is not
  // above the limit, so it stays in metres.
  it.each([
    [1.29, '1.2\u00a0km'],
    [2, '2\u00a0km'],
    [1.0, '1000\u00a0m'],
    [1.05, '1\u00a0km'],
    [0.8567, '856\u00a0m'],
    [0.0005, '0\u00a0m'],
  ])('%f km reads %s', (km, text) => {
    expect(stationDistance(km)).toBe(text);
  });
});
