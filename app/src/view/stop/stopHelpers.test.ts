/*
 * Tables of inputs and expected results for the stop screen's pure helpers: departure and message
 * texts, the screen reader announcement, arrows, directions and favourites. The helpers that
 * depend on the time receive it as an argument, so no fake clock is needed. The expected French
 * strings are compared in full, so a change of wording, rounding or punctuation fails a row.
 */
import { describe, expect, it } from 'vitest';
import { noPassageMessage } from './scheduleTable';
import { departureClock, departureMinutes, departuresAnnouncement, messageDateLabel } from './stopFormat';
import { arrowsFor, parseLineEntryValue, stopFavourite, stopFavouriteName, toDirection } from './stopLine';

// The end day itself already counts: one second into 2015-06-30 names it, one minute earlier does
// not. An empty end day gives the plain sentence whatever the time.
describe('no passage message', () => {
  it.each([
    ['2015-07-01T10:00:00Z', '2015-06-30', true],
    ['2015-06-30T00:00:01Z', '2015-06-30', true],
    ['2015-06-29T23:59:00Z', '2015-06-30', false],
    ['2015-07-01T10:00:00Z', '', false],
  ])('at %s with end %s names the end day: %s', (now, end, named) => {
    const text = noPassageMessage(new Date(now), end);
    if (named) {
      expect(text).toBe(
        "Les fiches horaires ne sont pas encore disponibles pour cette date. Vous pouvez actuellement consulter les horaires théoriques jusqu'au 30/6/2015 inclus.",
      );
    } else {
      expect(text).toBe('Aucun passage ce jour');
    }
  });
});

describe('departure texts', () => {
  it.each([
    [0, true, '< 1 min', '14:03'],
    [-2, true, '< 1 min', '14:03'],
    [7, false, '7 min*', '14:10'],
    [58, true, '58 min', '15:01'],
  ])('time %d real-time %s → %s at %s', (time, rt, minutes, clock) => {
    // Built from local fields (month 2 is March) because `hhmm` reads local hours. Seconds are
    // cut, not rounded: 58 minutes later is 15:01:30, shown as 15:01. A time of -2 is clamped to 0
    // and stays 14:03.
    const now = new Date(2026, 2, 14, 14, 3, 30);
    expect(departureMinutes(time, rt)).toBe(minutes);
    expect(departureClock(now, time)).toBe(clock);
  });
});

describe('departures announcement', () => {
  const update = 'Mise à jour à 14:03';
  const d = (line: string, direction: string, minutes: string) => ({ line, direction, minutes });
  it.each([
    ['no departure: the update alone', [], update],
    [
      "the first line's next two, in words",
      [d('C1', 'Gare', '< 1 min'), d('12', 'Centre', '4 min'), d('C1', 'Gare', '9 min*'), d('C1', 'Gare', '20 min')],
      `${update}. Prochains passages ligne C1 vers Gare : moins d'une minute, 9 min (théorique).`,
    ],
    [
      'the other direction of the same line is another line here',
      [d('C1', 'Gare', '3 min'), d('C1', 'Mairie', '5 min')],
      `${update}. Prochains passages ligne C1 vers Gare : 3 min.`,
    ],
    [
      'a departure whose line cannot be read is passed over',
      [d('', 'Gare', '1 min'), d('8', 'Centre', '6 min')],
      `${update}. Prochains passages ligne 8 vers Centre : 6 min.`,
    ],
  ])('%s', (_case, items, text) => {
    expect(departuresAnnouncement(update, items)).toBe(text);
  });
});

describe('message date label', () => {
  const now = new Date(2026, 2, 15, 12, 0, 0);
  // Whole seconds, because `messageDateLabel` multiplies its input by 1000. A negative age gives a
  // creation time in the future, which the label clamps to "0 min".
  const ago = (ms: number) => Math.floor((now.getTime() - ms) / 1000);
  // Exactly 24 hours still reads "24h", since the switch to a date needs strictly more; 90 minutes
  // is floored to "1h".
  it.each([
    [ago(30 * 60_000), '30 min'],
    [String(ago(59 * 60_000 + 59_000)), '59 min'],
    [ago(90 * 60_000), '1h'],
    [ago(5 * 3_600_000 + 10 * 60_000), '5h'],
    [ago(24 * 3_600_000), '24h'],
    [ago(3 * 86_400_000), '12 mars'],
    [ago(-60_000), '0 min'],
  ])('created %s → %s', (created, label) => {
    expect(messageDateLabel(created, now)).toBe(label);
  });
});

describe('stop line helpers', () => {
  it.each([
    [0, 5, false, true],
    [2, 5, true, true],
    [4, 5, true, false],
    [0, 1, false, false],
    [-1, 5, false, false],
  ])('stop %d of %d: previous %s next %s', (index, length, previous, next) => {
    expect(arrowsFor(index, length)).toEqual({ previous, next });
  });

  // The empty string needs its own row: `Number('')` is 0, so without the explicit test it would
  // pass for direction 0.
  it.each([
    [0, 0],
    ['0', 0],
    ['1', 1],
    [1, 1],
    ['', undefined],
    [undefined, undefined],
    ['2', undefined],
    ['x', undefined],
  ])('direction %j → %j', (value, expected) => {
    expect(toDirection(value)).toBe(expected);
  });

  it('builds the favourite and its name from what the screen shows', () => {
    expect(stopFavourite(1234, 8, 0)).toEqual({
      type: 'STOP_WITH_LINE',
      parameters: { STOP_ID: '1234', ROUTE_ID: '8', DIRECTION: '0' },
    });
    // A route without a direction falls back to the plain stop favourite. Direction 0 above must
    // not, which is why the helper compares with undefined instead of testing truthiness.
    expect(stopFavourite(1234, 8)).toEqual({ type: 'STOP', parameters: { STOP_ID: '1234' } });
    expect(stopFavouriteName('Mairie', { routeId: 8, directionName: 'Centre' })).toBe(
      'Arrêt Mairie, ligne 8 vers Centre',
    );
    expect(stopFavouriteName('Mairie')).toBe('Arrêt Mairie');
  });

  it('reads selector values', () => {
    expect(parseLineEntryValue('12-0')).toEqual({ routeId: 12, directionId: 0 });
    expect(parseLineEntryValue('12-')).toBeUndefined();
  });
});
