import { createCanvas } from '@napi-rs/canvas';
import { FONT_BOLD, registerFonts } from './fonts';

/**
 * The side of a line pictogram in pixels: three times the 100 px its address is named for, so it stays crisp
 * on a phone's screen of three device pixels per CSS pixel, and smooth wherever it is drawn smaller.
 */
export const PICTOGRAM_SIZE = 300;

const colour = (hex: string, fallback: string) =>
  /^#?[0-9a-f]{6}$/i.test(hex.trim()) ? `#${hex.trim().replace('#', '')}` : fallback;

/** A line pictogram: the line's colour as a rounded square with its short name, drawn as text of a real typeface. */
export function linePictogram(shortName: string, color: string, textColor: string, size = PICTOGRAM_SIZE): Buffer {
  registerFonts();
  const canvas = createCanvas(size, size);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = colour(color, '#0072bb');
  ctx.beginPath();
  ctx.roundRect(0, 0, size, size, size * 0.18);
  ctx.fill();
  const label = shortName.slice(0, 4) || '?';
  // As large as fits four-fifths of the width and half the height.
  let px = size * 0.5;
  ctx.font = `${px}px ${FONT_BOLD}`;
  const width = ctx.measureText(label).width;
  if (width > size * 0.8) px *= (size * 0.8) / width;
  ctx.font = `${px}px ${FONT_BOLD}`;
  ctx.fillStyle = colour(textColor, '#ffffff');
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(label, size / 2, size / 2);
  return canvas.toBuffer('image/png');
}
