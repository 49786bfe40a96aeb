import { createRequire } from 'node:module';
import { join } from 'node:path';
import { GlobalFonts } from '@napi-rs/canvas';

/** The typefaces the kit draws its pictures with (the map's names, the line pictograms), shipped as a package. */
export const FONT = 'TrivaloSans';
export const FONT_BOLD = 'TrivaloSansBold';

let registered = false;
export function registerFonts(): void {
  if (registered) return;
  const require = createRequire(import.meta.url);
  const dir = join(require.resolve('dejavu-fonts-ttf/package.json'), '..', 'ttf');
  GlobalFonts.registerFromPath(join(dir, 'DejaVuSans.ttf'), FONT);
  GlobalFonts.registerFromPath(join(dir, 'DejaVuSans-Bold.ttf'), FONT_BOLD);
  registered = true;
}
