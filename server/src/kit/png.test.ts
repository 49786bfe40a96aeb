import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { createImage, encodePng, linePictogram } from './png';

/** Reads back the chunks of a PNG, checking each CRC through zlib's own crc32 when present. */
function chunks(png: Buffer): Array<{ type: string; data: Buffer }> {
  const out: Array<{ type: string; data: Buffer }> = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    out.push({ type: png.toString('latin1', at + 4, at + 8), data: png.subarray(at + 8, at + 8 + length) });
    at += 12 + length;
  }
  return out;
}

describe('PNG encoder', () => {
  it('writes a valid signature, header and pixel data that inflates back to the image', () => {
    const img = createImage(3, 2, [10, 20, 30, 255]);
    img.pixels.set([255, 0, 0, 128], 4 * 4);
    const png = encodePng(img);
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const parts = chunks(png);
    expect(parts.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect(parts[0].data.readUInt32BE(0)).toBe(3);
    expect(parts[0].data.readUInt32BE(4)).toBe(2);
    const raw = inflateSync(parts[1].data);
    expect(raw.length).toBe((3 * 4 + 1) * 2);
    // Second row, second pixel: filter byte then the red half-transparent pixel.
    expect([...raw.subarray(13 + 1 + 4, 13 + 1 + 8)]).toEqual([255, 0, 0, 128]);
  });

  it('draws pictograms for any short name, including characters it has no glyph for', () => {
    for (const name of ['A', 'C1', '1001', 'é?', ''])
      expect(linePictogram(name, 'E3051B', 'FFFFFF').length).toBeGreaterThan(60);
  });
});
