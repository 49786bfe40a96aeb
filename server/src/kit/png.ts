/*
 * Draws small RGBA pictures in memory and turns them into PNG bytes. The drawing functions change
 * an Image's pixel buffer in place: drawText builds its glyphs from fillRect squares, and
 * linePictogram lays the background down before the text. Encoding comes last, as it takes the
 * pixels as they stand at that moment.
 */
import { PNG } from 'pngjs';

/** An RGBA image: `pixels` holds width × height × 4 bytes, row after row. */
export interface Image {
  width: number;
  height: number;
  pixels: Uint8Array;
}

export function createImage(
  width: number,
  height: number,
  rgba: [number, number, number, number] = [0, 0, 0, 0],
): Image {
  const pixels = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) pixels.set(rgba, i * 4);
  return { width, height, pixels };
}

/** Encodes an RGBA image as PNG. */
export function encodePng(image: Image): Buffer {
  // The PNG object gets a view on the image's bytes instead of a copy; offset and length keep this
  // right when `pixels` covers part of a larger buffer.
  const png = new PNG({ width: image.width, height: image.height });
  png.data = Buffer.from(image.pixels.buffer, image.pixels.byteOffset, image.pixels.byteLength);
  return PNG.sync.write(png, { deflateLevel: 6 });
}

/**
 * Takes six hex digits with an optional "#", so "E3051B" gives 227, 5, 27; anything else,
 * three-digit forms included, gives the fallback. The result is opaque either way.
 */
export function hexColor(hex: string, fallback: [number, number, number]): [number, number, number, number] {
  const m = /^#?([0-9a-f]{6})$/i.exec(hex.trim());
  if (!m) return [...fallback, 255];
  const n = Number.parseInt(m[1], 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, 255];
}

/**
 * Overwrites pixels without blending and clips to the image; unclipped, a write past the right
 * edge would land in the next row. Both edges are rounded from their own sums, so adjoining
 * rectangles meet without a gap.
 */
export function fillRect(img: Image, x0: number, y0: number, w: number, h: number, rgba: readonly number[]): void {
  const x1 = Math.min(img.width, Math.round(x0 + w));
  const y1 = Math.min(img.height, Math.round(y0 + h));
  for (let y = Math.max(0, Math.round(y0)); y < y1; y++)
    for (let x = Math.max(0, Math.round(x0)); x < x1; x++) img.pixels.set(rgba, (y * img.width + x) * 4);
}

// 5 × 7 pixel glyphs: each row is five bits, most significant on the left.
const GLYPHS: Record<string, number[]> = {
  '0': [14, 17, 19, 21, 25, 17, 14],
  '1': [4, 12, 4, 4, 4, 4, 14],
  '2': [14, 17, 1, 2, 4, 8, 31],
  '3': [31, 2, 4, 2, 1, 17, 14],
  '4': [2, 6, 10, 18, 31, 2, 2],
  '5': [31, 16, 30, 1, 1, 17, 14],
  '6': [6, 8, 16, 30, 17, 17, 14],
  '7': [31, 1, 2, 4, 8, 8, 8],
  '8': [14, 17, 17, 14, 17, 17, 14],
  '9': [14, 17, 17, 15, 1, 2, 12],
  A: [14, 17, 17, 31, 17, 17, 17],
  B: [30, 17, 17, 30, 17, 17, 30],
  C: [14, 17, 16, 16, 16, 17, 14],
  D: [28, 18, 17, 17, 17, 18, 28],
  E: [31, 16, 16, 30, 16, 16, 31],
  F: [31, 16, 16, 30, 16, 16, 16],
  G: [14, 17, 16, 23, 17, 17, 15],
  H: [17, 17, 17, 31, 17, 17, 17],
  I: [14, 4, 4, 4, 4, 4, 14],
  J: [7, 2, 2, 2, 2, 18, 12],
  K: [17, 18, 20, 24, 20, 18, 17],
  L: [16, 16, 16, 16, 16, 16, 31],
  M: [17, 27, 21, 21, 17, 17, 17],
  N: [17, 17, 25, 21, 19, 17, 17],
  O: [14, 17, 17, 17, 17, 17, 14],
  P: [30, 17, 17, 30, 16, 16, 16],
  Q: [14, 17, 17, 17, 21, 18, 13],
  R: [30, 17, 17, 30, 20, 18, 17],
  S: [15, 16, 16, 14, 1, 1, 30],
  T: [31, 4, 4, 4, 4, 4, 4],
  U: [17, 17, 17, 17, 17, 17, 14],
  V: [17, 17, 17, 17, 17, 10, 4],
  W: [17, 17, 17, 21, 21, 21, 10],
  X: [17, 17, 10, 4, 10, 17, 17],
  Y: [17, 17, 10, 4, 4, 4, 4],
  Z: [31, 1, 2, 4, 8, 16, 31],
  '-': [0, 0, 0, 31, 0, 0, 0],
  '+': [0, 4, 4, 31, 4, 4, 0],
  '.': [0, 0, 0, 0, 0, 12, 12],
  '?': [14, 17, 1, 2, 4, 0, 4],
};

/** Draws text centred on (cx, cy) with square pixels of `scale`; unknown characters as "?". */
export function drawText(
  img: Image,
  text: string,
  cx: number,
  cy: number,
  scale: number,
  rgba: readonly number[],
): void {
  const chars = [...text.toUpperCase()].map((c) => GLYPHS[c] ?? GLYPHS['?']);
  // A glyph takes five columns and a gap, less the gap after the last one: two characters at scale
  // 6 are 66 pixels wide.
  const width = chars.length * 6 * scale - scale;
  let x = cx - width / 2;
  const y = cy - (7 * scale) / 2;
  for (const rows of chars) {
    rows.forEach((bits, row) => {
      // Bit 4 is the left column: 17 (10001) fills columns 0 and 4.
      for (let col = 0; col < 5; col++)
        if (bits & (1 << (4 - col))) fillRect(img, x + col * scale, y + row * scale, scale, scale, rgba);
    });
    x += 6 * scale;
  }
}

/** A line pictogram: the line's colour as a rounded square with its short name. */
export function linePictogram(shortName: string, color: string, textColor: string, size = 100): Buffer {
  const img = createImage(size, size);
  const bg = hexColor(color, [0, 114, 187]);
  const fg = hexColor(textColor, [255, 255, 255]);
  const r = size * 0.18;
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      // Distance beyond the corner circle's centre, zero along the straight sides, so only corners
      // are cut. At size 100, r is 18 and (0, 0) gives 648 against 324: it stays transparent.
      const dx = Math.max(r - x, x - (size - 1 - r), 0);
      const dy = Math.max(r - y, y - (size - 1 - r), 0);
      if (dx * dx + dy * dy <= r * r) img.pixels.set(bg, (y * size + x) * 4);
    }
  const label = shortName.slice(0, 4) || '?';
  // Fits the label in 80% of the width: two characters at size 100 give 6. A single one would give
  // 13, which the cap of a tenth of the size brings down to 10.
  const scale = Math.max(1, Math.floor((size * 0.8) / (label.length * 6)));
  drawText(img, label, size / 2, size / 2, Math.min(scale, Math.floor(size / 10)), fg);
  return encodePng(img);
}
