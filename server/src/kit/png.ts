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
