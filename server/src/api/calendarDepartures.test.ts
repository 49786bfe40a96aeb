/*
 * Checks the timetable fragment by cutting headings and cells out of its HTML with regular
 * expressions. Times go in as seconds since the start of the service day.
 */
import { expect, it } from 'vitest';
import { timetableFragment } from './calendarDepartures';

/**
 * Hours may pass 23: '24:10' gives 24 * 3600 + 10 * 60 = 87000, a passage after midnight on the
 * same service day.
 */
const at = (hhmm: string) => {
  const [h, m] = hhmm.split(':').map(Number);
  return h * 3600 + m * 60;
};
const headings = (html: string) =>
  [...html.matchAll(/<th[^>]*>([^<]*)<\/th>/g)].map((m) => m[1].replace(/&nbsp;/g, ' '));
const column = (html: string, k: number) =>
  [...html.matchAll(/<tr class="(?:odd|even)">(.*?)<\/tr>/g)].map(
    (r) => [...r[1].matchAll(/<td[^>]*>([^<]*)<\/td>/g)][k]?.[1],
  );

it('writes the shared hour columns as a table, marking the current hour and the empty cells', () => {
  const html = timetableFragment(['05:07', '05:40', '06:02', '08:15', '24:10'].map(at), 6);
  expect(headings(html)).toEqual(['5h', '6h', '...', '8h', '...', '0h']);
  expect(column(html, 0)).toEqual(['5:07', '5:40']);
  // Hour 24 is headed 0h, and its single passage is padded with an empty cell to the two rows that
  // 5h needs.
  expect(column(html, 5)).toEqual(['0:10', '']);
  expect(html).toContain('<th scope="col" class="current-hour">6h</th>');
  expect(html).toContain('<td class="current-hour">6:02</td>');
  // The current hour's padding cell keeps the highlight: the column reads as one band.
  expect(html).toContain('<td class="empty current-hour"></td>');
  expect(html).toMatch(/<tr class="odd">.*<\/tr><tr class="even">/);
  expect(timetableFragment([at('00:05'), at('23:50'), at('24:20')], null)).not.toContain('current-hour');
});
