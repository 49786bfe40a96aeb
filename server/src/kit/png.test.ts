/*
 * Checks that a picture survives encoding: one changed pixel and one background pixel come back
 * with their exact RGBA values, transparency included.
 */
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { createImage, encodePng } from './png';

const pixel = (png: PNG, x: number, y: number) => [
  ...png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 4),
];

describe('pictures', () => {
  it('encode an image that reads back pixel for pixel', () => {
    const img = createImage(3, 2, [10, 20, 30, 255]);
    // Pixel 4 in rows of 3 is x 1, y 1 (1 × 3 + 1).
    img.pixels.set([255, 0, 0, 128], 4 * 4);
    const back = PNG.sync.read(encodePng(img));
    expect([back.width, back.height]).toEqual([3, 2]);
    expect(pixel(back, 1, 1)).toEqual([255, 0, 0, 128]);
    expect(pixel(back, 0, 0)).toEqual([10, 20, 30, 255]);
  });
});
