/*
 * Checks that ascending service-day times fall into hour columns, with gap columns and padding,
 * and that time strings parse to seconds. The column cases write their times as text and pass them
 * through serviceSeconds first, so they rest on the parser too. The grid helper flattens columns
 * to strings for the table of cases, while the current-hour case reads the cells directly.
 */
import { describe, expect, it } from 'vitest';
import { columnHeading, serviceSeconds, timetableColumns } from './timetableColumns';

/** Headings and each column's passages, padding left out. */
const grid = (times: string[], currentHour: number | null = null) => {
  const { columns, rowCount } = timetableColumns(
    times.map((t) => serviceSeconds(t) as number),
    currentHour,
  );
  // Asserted before padding is filtered out, because the strings returned below would hide a
  // column with missing cells.
  expect(columns.every((c) => c.cells.length === rowCount)).toBe(true);
  return columns.map((c) =>
    `${columnHeading(c)}: ${c.cells
      .filter((x) => !x.empty)
      .map((x) => x.text)
      .join(' ')}`.trim(),
  );
};

describe('timetable columns', () => {
  it.each([
    [
      'a day with none after midnight',
      ['05:07', '05:40', '06:02', '08:15'],
      ['5h: 5:07 5:40', '6h: 6:02', '...:', '8h: 8:15'],
    ],
    ['24:00 after the last hour', ['22:50', '23:40', '24:00'], ['22h: 22:50', '23h: 23:40', '0h: 0:00']],
    [
      '24:20 on a day that starts at midnight: a column of its own, not among the morning nor under 23',
      ['00:05', '23:50', '24:20'],
      ['0h: 0:05', '...:', '23h: 23:50', '0h: 0:20'],
    ],
    ['25:05 after a skipped hour', ['23:10', '25:05:00'], ['23h: 23:10', '...:', '1h: 1:05']],
    ['24:20 and 25:05 in a row', ['23:55:00', '24:20:00', '25:05:00'], ['23h: 23:55', '0h: 0:20', '1h: 1:05']],
    ['no passage', [], []],
  ])('%s', (_, times, expected) => {
    expect(grid(times)).toEqual(expected);
  });

  it('marks the current hour on its column, padding cells included, and never the next night', () => {
    const { columns } = timetableColumns(
      ['00:10', '00:40', '01:05', '24:15'].map((t) => serviceSeconds(t) as number),
      0,
    );
    // Hour 24 is headed 0, but its unreduced key 24 is what gets compared with the current hour 0,
    // so the last column stays unmarked.
    expect(columns.map((c) => [c.hour, c.current, c.cells.map((x) => x.current)])).toEqual([
      [0, true, [true, true]],
      [1, false, [false, false]],
      [null, false, [false, false]],
      [0, false, [false, false]],
    ]);
    expect(timetableColumns([serviceSeconds('08:10') as number], null).columns[0].current).toBe(false);
  });

  // Hours are not wrapped at midnight: 24 × 3600 + 20 × 60 = 87600.
  it.each([
    ['24:20:00', 87600],
    ['05:07', 18420],
    [' 5:07:30 ', 18450],
    ['5h07', null],
    ['', null],
  ])('reads %j as %j seconds of the service day', (text, seconds) => {
    expect(serviceSeconds(text)).toBe(seconds);
  });
});
