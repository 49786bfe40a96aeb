import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { mapFileName, pictogramFileName } from '../network/layout';
import { mapDocument } from './mapDocument';
import type { NetworkModel } from './network';
import { linePictogram } from './pictogram';
import { createImage, encodePng } from './png';

/** Each line's large pictogram, and the avatar the messages show. */
export function writePictograms(dir: string, model: NetworkModel): void {
  for (const r of model.routes)
    writeFileSync(
      join(dir, pictogramFileName(model.version, r.route_id)),
      linePictogram(r.route_shortname, r.route_color, r.route_text_color),
    );
  writeFileSync(join(dir, 'avatar.png'), encodePng(createImage(48, 48, [0, 114, 187, 255])));
}

/** One document per map: the general maps and each line's own. */
export function writeMaps(dir: string, model: NetworkModel): void {
  for (const m of model.maps)
    writeFileSync(
      join(dir, mapFileName(model.version, m.map_id)),
      mapDocument(m.map_description, m.map_type, model.mapLines, m.route_id),
    );
}
