/*
 * Checks the rules that records apply without a database: which pictogram path is shown, how
 * places and stops are built and measured, and the shape alerts take once serialised to JSON.
 * Records are built directly or from a literal row, so no store needs to be opened.
 */
import { describe, expect, it } from 'vitest';
import { BicycleStationNotification } from './BicycleStationNotification';
import { POI } from './POI';
import { derivePictoPath } from './pictoPath';
import { Stop } from './Stop';
import { StopNotification } from './StopNotification';

describe('large pictogram path', () => {
  // Null and empty text both fall back to the address. A non-empty stored value wins even when it
  // is itself a remote address that differs from the url.
  it.each([
    // stored, url, shown
    [null, 'http://p/8.png', 'http://p/8.png'],
    ['', 'http://p/8.png', 'http://p/8.png'],
    ['pictos/8.png', 'http://p/8.png', 'pictos/8.png'],
    ['https://p/8.png', 'http://p/other.png', 'https://p/8.png'],
  ])('stored %s, url %s → %s', (stored, url, shown) => {
    expect(derivePictoPath(stored, url)).toBe(shown);
  });
});

describe('records', () => {
  it('gives a place an empty data record when none or an empty one is stored', () => {
    expect(POI.fromRow({ poi_id: 1, poi_name: 'Gare', poi_data: '{}' }).data).toEqual({});
    expect(POI.fromRow({ poi_id: 1, poi_name: 'Gare', poi_data: null }).data).toEqual({});
    // The normalised name is lower case and has lost its accents, so ô becomes o.
    expect(new POI(1, 'Hôtel de Ville', 2, 47, 'stop', 'Orvande').normalizedName).toBe('hotel de ville');
  });

  it('measures great-circle distances in kilometres, longitude first', () => {
    const stop = new Stop(1, 'Gare', 2.35, 48.85, 0);
    expect(stop.getDistanceOf(2.35, 48.85)).toBe(0);
    // One degree of latitude on a sphere of radius 6371 km is about 111.19 km. With the arguments
    // swapped this would be a degree of longitude near the equator, about 111.10 km, and the check
    // would fail.
    expect(stop.getDistanceOf(2.35, 49.85)).toBeCloseTo(111.19, 2);
    expect(new POI(1, 'x', 2.35, 48.85, 'stop', '').getDistanceOf(2.35, 47.85)).toBeCloseTo(111.19, 2);
  });

  it('sends subscription members in the order the server reads them', () => {
    const stop = new StopNotification(0, 8, 1, 1002, '07:30', '', true, { mo: 1, tu: 0 }, true);
    // Comparing key arrays makes order count. JSON.stringify follows the order in which properties
    // were created, so moving a field or an assignment in the classes can break this.
    expect(Object.keys(JSON.parse(JSON.stringify(stop)))).toEqual([
      'notification_type',
      'id',
      'time',
      'date_day',
      'days',
      'is_enabled',
      'recurring',
      'routeId',
      'directionId',
      'stopId',
    ]);
    // The differing flags 0 and 1 show which argument is which: recurring comes before the days
    // and is_enabled after them. With true for both, as above, a swap would go unnoticed.
    const bike = new BicycleStationNotification(4, 12, '08:00', '2026-12-24', 0, {}, 1);
    expect(JSON.parse(JSON.stringify(bike))).toMatchObject({
      notification_type: 'bicycle_station',
      id: 4,
      date_day: '2026-12-24',
      recurring: 0,
      is_enabled: 1,
      bicycleStationId: 12,
    });
  });
});
