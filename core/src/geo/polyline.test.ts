/*
 * Checks the polyline encoder and decoder against each other on fixed texts, then on rounding and
 * a cut-off text.
 */
import { describe, expect, it } from 'vitest';
import { decodePolyline, encodePolyline } from './polyline';

describe('encoded polyline', () => {
  it.each([
    [
      'the format description example',
      [
        [38.5, -120.2],
        [40.7, -120.95],
        [43.252, -126.453],
      ],
      '_p~iF~ps|U_ulLnnqC_mqNvxq`@',
    ],
    ['one point at the origin', [[0, 0]], '??'],
    ['no point', [], ''],
  ])('%s', (_, points, text) => {
    expect(encodePolyline(points.map(([lat, lon]) => ({ lat, lon })))).toBe(text);
    expect(decodePolyline(text)).toEqual(points);
  });

  it('rounds to five decimals and gives the points read before a broken end', () => {
    const text = encodePolyline([
      { lat: 47.2184312, lon: -1.5536291 },
      { lat: 47.2190004, lon: -1.5529 },
    ]);
    expect(decodePolyline(text)).toEqual([
      [47.21843, -1.55363],
      [47.219, -1.5529],
    ]);
    // The last longitude delta, 73, zig-zags to 146 and takes two characters; without the second,
    // the first still announces more, so the whole second point is dropped, its latitude included.
    expect(decodePolyline(text.slice(0, -1))).toEqual([[47.21843, -1.55363]]);
  });
});
