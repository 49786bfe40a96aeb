import { PNG } from 'pngjs';
import { expect, it } from 'vitest';
import { linePictogram, PICTOGRAM_SIZE } from './pictogram';

const pixel = (png: PNG, x: number, y: number) => [
  ...png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 4),
];

it('draws a line pictogram at three times its named size, its name in a real typeface with smooth edges', () => {
  const png = PNG.sync.read(linePictogram('C1', 'E3051B', 'FFFFFF'));
  expect([png.width, png.height]).toEqual([300, 300]);
  expect(PICTOGRAM_SIZE).toBe(300);
  // Rounded: the corner is clear, the edge's middle in the line's colour.
  expect(pixel(png, 0, 0)[3]).toBe(0);
  expect(pixel(png, 150, 10)).toEqual([0xe3, 0x05, 0x1b, 255]);
  const row = Array.from({ length: 300 }, (_, x) => pixel(png, x, 150));
  expect(row.some((p) => p.join() === '255,255,255,255')).toBe(true);
  // Letters of a typeface are antialiased: shades between the two colours, which square pixels never give.
  const between = row.filter((p) => p[3] === 255 && !['227,5,27,255', '255,255,255,255'].includes(p.join()));
  expect(between.length).toBeGreaterThan(0);
});

it.each([['A'], ['1001'], ['é?'], ['']])(
  'draws any short name (%j), the colours falling back when unreadable',
  (name) => {
    const png = PNG.sync.read(linePictogram(name, 'zzz', ''));
    expect(png.width).toBe(300);
    expect(pixel(png, 150, 10)).toEqual([0x00, 0x72, 0xbb, 255]);
  },
);
