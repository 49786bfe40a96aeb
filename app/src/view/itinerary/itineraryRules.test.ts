/*
 * Checks the form's rules as plain functions: what an end shows, what is refused, the query for
 * the planner, and a favourite written and read back. An end without `type` is the user's
 * position, while 'nothing' is an empty field. Times are fixed instants read in local time, so the
 * run needs a zone at UTC+2 on those June days.
 */
import { describe, expect, it } from 'vitest';
import type { ItineraryData } from '../../framework/ItineraryManager';
import {
  dataOfBookmark,
  endFieldText,
  formAlert,
  itineraryBookmarkParameters,
  plannerQuery,
  shiftedData,
} from './itineraryRules';

const mairie = { type: 'stop', lat: 47.2, lon: -0.55, text: 'Mairie', data: 1234 };
const gare = { type: 'place', lat: 47.21, lon: -0.56, text: 'Gare' };
const at = (time: string) => new Date(`2015-06-05T${time}:00+02:00`).getTime();

describe('the itinerary form', () => {
  it.each([
    [{}, 'Départ', 'Départ : Ma position'],
    [{ type: 'nothing' }, 'Arrivée', 'Arrivée : '],
    [{ type: 'poi', text: 'Agence Centre' }, 'Arrivée', 'Arrivée : Agence Centre'],
  ] as const)('shows the end %o as %s', (end, side, text) => {
    expect(endFieldText(end, side)).toBe(text);
  });

  // The user's position is accepted at one end only; with it at both, the form refuses.
  it.each([
    [{ from: {}, to: { type: 'nothing' } }, 'Veuillez indiquer une destination.'],
    [{ from: { type: 'nothing' }, to: {} }, 'Veuillez indiquer un départ'],
    [{ from: {}, to: {} }, "Le lieu de destination doit être différent de celui d'arrivée."],
    [{ from: {}, to: mairie }, null],
  ] as [ItineraryData, string | null][])('refuses %o with its text', (data, text) => {
    expect(formAlert(data)).toBe(text);
  });

  it('writes the planner query in its order, leaving out what is not given', () => {
    const now = new Date('2015-06-05T08:00:00+02:00');
    // With no `date` the day of `now` is used, and the undefined `time` and `arriveBy` leave no
    // key behind.
    expect(plannerQuery({ from: { lat: 47.1, lon: -0.5 }, to: mairie, accessibilityMode: true }, now)).toBe(
      '_dc=1366214224725&mode=TRANSIT%2CWALK&optimize=QUICK&maxWalkDistance=1000&showIntermediateStops=true' +
        '&walkSpeed=0.97&toPlace=47.2%2C-0.55&fromPlace=47.1%2C-0.5&date=2015-6-5&wheelchair=true',
    );
    // `arriveBy=false` is still written, since only undefined drops the key.
    expect(plannerQuery({ from: gare, to: mairie, date: '2015-06-05', time: '08:05', arriveBy: false }, now)).toContain(
      '&date=2015-06-05&time=08:05&arriveBy=false',
    );
  });

  it('asks later one minute after the latest departure, earlier at the earliest arrival', () => {
    const shown = [
      { startTime: at('08:12'), endTime: at('08:40') },
      { startTime: at('08:20'), endTime: at('08:55') },
    ];
    const data: ItineraryData = { from: gare, to: mairie, arriveBy: true };
    // The latest start, 08:20, plus one minute; the form's own `arriveBy: true` is overwritten.
    expect(shiftedData(data, shown, 'later')).toMatchObject({ time: '08:21', date: '2015-6-5', arriveBy: false });
    expect(shiftedData(data, shown, 'earlier')).toMatchObject({ time: '08:40', date: '2015-6-5', arriveBy: true });
    expect(shiftedData(data, [], 'later')).toBeNull();
  });

  it('moves the day with "Plus tard" past midnight', () => {
    // One minute after 23:59 falls on the next day, so the date must come from the shifted
    // instant.
    const late = [{ startTime: at('23:59'), endTime: at('23:59') + 1_800_000 }];
    expect(shiftedData({ from: gare, to: mairie }, late, 'later')).toMatchObject({ time: '00:00', date: '2015-6-6' });
  });

  it('keeps an itinerary favourite that reads back as the same form', () => {
    const data: ItineraryData = { from: {}, to: mairie, accessibilityMode: true };
    const params = itineraryBookmarkParameters(data);
    // The user's position writes no type or coordinates; reading then finds no `FROM_TYPE` and
    // gives `{}` again.
    expect(params).toEqual({
      FROM_TEXT: 'Ma position',
      TO_TYPE: 'stop',
      TO_LAT: '47.2',
      TO_LON: '-0.55',
      TO_DATA: '1234',
      TO_TEXT: 'Mairie',
      ACCESSIBILITY: 'true',
    });
    // An end without `data` gets the same fixed marker each time, so equal ends give equal
    // parameters.
    expect(itineraryBookmarkParameters({ from: gare, to: mairie }).FROM_DATA).toBe(
      itineraryBookmarkParameters({ from: { ...gare }, to: mairie }).FROM_DATA,
    );
    // Parameters are text, so the number 1234 comes back as '1234'.
    expect(dataOfBookmark(params)).toEqual({
      from: {},
      to: { ...mairie, data: '1234' },
      arriveBy: false,
      accessibilityMode: true,
    });
    expect(dataOfBookmark(itineraryBookmarkParameters({ from: gare, to: mairie })).from.data).toBeUndefined();
  });
});
