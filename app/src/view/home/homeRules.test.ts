/*
 * Checks how a search hit turns into a home-screen suggestion and how event dates are written. One
 * shared test body runs over a table with a hit for each kind, and a second test holds the date
 * and town texts. The rules are pure, so literal values are enough.
 */
import { describe, expect, it } from 'vitest';
import { eventDatesText, suggestionOf } from './homeRules';

describe('suggestions', () => {
  // Each row gives a hit, its icon and its flattened target. The library has no case of its own,
  // so it takes the default: its type name as icon and 'standard' as target type.
  it.each([
    [
      {
        type: 'event',
        id: 77,
        name: 'Fête',
        title: 'Fête du port',
        lat: 48.1,
        lon: -1.6,
        fromDate: '2015-06-21',
        toDate: '2015-06-23',
      },
      'event',
      'poi?type=event&lon=-1.6&lat=48.1&name=Fête du port&poiId=77',
    ],
    [
      { type: 'lane', name: 'Rue de la Paix', lat: 48.1, lon: -1.6, city: 'Orvande' },
      'map',
      'poi?type=place&lon=-1.6&lat=48.1&name=Rue de la Paix',
    ],
    [
      { type: 'address', name: '12 rue de la Paix', lat: 48.1, lon: -1.6 },
      'map',
      'poi?type=place&lon=-1.6&lat=48.1&name=12 rue de la Paix',
    ],
    [{ type: 'stop', id: 3, name: 'Gare', lat: 48.1, lon: -1.6 }, 'bus', 'poi?type=stop&lon=-1.6&lat=48.1&name=Gare'],
    [
      { type: 'bicycle_station', id: 8, name: 'Vélo Gare', lat: 48.1, lon: -1.6 },
      'bike',
      'poi?type=bicycle_station&lon=-1.6&lat=48.1&poiId=8&name=Vélo Gare',
    ],
    [
      { type: 'subway_station', id: 9, name: 'Nord', lat: 48.1, lon: -1.6 },
      'metro',
      'poi?type=subway_station&lon=-1.6&lat=48.1&poiId=9&name=Nord',
    ],
    [
      { type: 'library', id: 4, name: 'Médiathèque', lat: 48.1, lon: -1.6 },
      'library',
      'poi?type=standard&lon=-1.6&lat=48.1&name=Médiathèque&poiId=4',
    ],
  ])('$type', (hit, icon, target) => {
    const s = suggestionOf(hit, 'k');
    expect(s.icon).toBe(icon);
    // Joining the parameters makes their order count: the bicycle station expects poiId before
    // name, the event after it.
    expect(`${s.target.screen}?${s.target.params.map(([k, v]) => `${k}=${v}`).join('&')}`).toBe(target);
  });

  it('writes event dates and towns', () => {
    expect(eventDatesText('2015-06-21', '2015-06-23')).toBe('21/06/15 au 23/06/15');
    expect(eventDatesText('2015-06-21', '2015-06-21')).toBe('21/06/15');
    // The trailing space of 'Orvande ' must be gone.
    expect(suggestionOf({ type: 'lane', name: 'Rue', lat: 1, lon: 2, city: 'Orvande ' }, 'k').city).toBe('Orvande');
  });
});
