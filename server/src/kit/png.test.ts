/*
 * Reads the encoded pictures back with pngjs and compares single pixels, so drawing and encoding
 * are checked together.
 */
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { createImage, encodePng, linePictogram } from './png';

const pixel = (png: PNG, x: number, y: number) => [
  ...png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 4),
];

describe('pictures', () => {
  it('encode an image that reads back pixel for pixel', () => {
    const img = createImage(3, 2, [10, 20, 30, 255]);
    // Byte offset 16 is the fifth pixel, which in an image 3 wide is (1, 1).
    img.pixels.set([255, 0, 0, 128], 4 * 4);
    const back = PNG.sync.read(encodePng(img));
    expect([back.width, back.height]).toEqual([3, 2]);
    expect(pixel(back, 1, 1)).toEqual([255, 0, 0, 128]);
    expect(pixel(back, 0, 0)).toEqual([10, 20, 30, 255]);
  });

  it('draw a pictogram in the line colour with transparent corners, for any short name', () => {
    const png = PNG.sync.read(linePictogram('C1', 'E3051B', 'FFFFFF'));
    expect([png.width, png.height]).toEqual([100, 100]);
    expect(pixel(png, 0, 0)[3]).toBe(0);
    // Row 5 lies above the label, whose glyphs cover rows 29 to 70, so the plain background shows.
    expect(pixel(png, 50, 5)).toEqual([0xe3, 0x05, 0x1b, 255]);
    // Row 50 cuts through the label, so the text colour must turn up somewhere along it.
    const colours = new Set(Array.from({ length: 100 }, (_, x) => pixel(png, x, 50).join()));
    expect(colours).toContain('255,255,255,255');
    for (const name of ['A', '1001', 'é?', '']) expect(PNG.sync.read(linePictogram(name, 'zzz', '')).width).toBe(100);
  });
});
