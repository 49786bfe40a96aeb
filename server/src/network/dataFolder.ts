import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { type DataVersion, layout } from './layout';

const rebuild = (dir: string) =>
  `reconstruisez le réseau avec « npm run kit -- build --gtfs FEED.zip --out ${dir} » (réseau de démonstration : « npm run kit -- demo --out ${dir} »)`;

const REQUIRED: Array<keyof DataVersion> = ['version', 'startDate', 'endDate', 'referenceFile', 'timetableFile'];

/**
 * The data folder's version.json, after checking that it and every file the server opens are
 * there: a folder half copied or built by hand is refused with the file at fault and the way
 * to rebuild it, rather than with a library's error that names nothing.
 */
export function readDataVersion(dir: string): DataVersion {
  const paths = layout(dir);
  const refuse = (file: string, problem: string) => new Error(`${file} ${problem} : ${rebuild(dir)}`);
  if (!existsSync(paths.version)) throw refuse(paths.version, 'est introuvable');
  let version: DataVersion;
  try {
    version = JSON.parse(readFileSync(paths.version, 'utf8'));
  } catch {
    throw refuse(paths.version, "n'est pas un JSON lisible");
  }
  const missing = REQUIRED.filter((k) => typeof version?.[k] !== 'string' || version[k] === '');
  if (missing.length) throw refuse(paths.version, `n'indique pas ${missing.join(', ')}`);
  if (!existsSync(paths.files) || !statSync(paths.files).isDirectory()) throw refuse(paths.files, 'est introuvable');
  for (const file of [
    join(paths.files, version.referenceFile),
    join(paths.files, version.timetableFile),
    paths.timetable,
  ])
    if (!existsSync(file)) throw refuse(file, 'est introuvable');
  return version;
}
