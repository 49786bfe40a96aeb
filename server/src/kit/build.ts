/*
 * Turns a GTFS feed into the data folder a server runs on. buildNetwork fills in default sources,
 * recovers the ids given by an earlier build, opens the feed and derives one model from it.
 * writeNetwork then writes that model out as databases, an archive, pictures and JSON files, with
 * the planner data at the end because it is made by reading the folder back. The feed and the
 * model's trips are open resources, which buildNetwork closes even when a step throws.
 */
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Extras, emptyExtras } from '../network/extras';
import type { IdMap } from '../network/format';
import { type DataVersion, layout, plannerFileName, referenceFileName, timetableFileName } from '../network/layout';
import { escapeHtml } from '../network/text';
import { Feed } from './feedReader';
import { type NetworkModel, networkModel } from './network';
import { writeMaps, writePictograms } from './networkFiles';
import { writePlannerData } from './plannerData';
import { writePlanningFacts } from './planningFacts';
import { writeReferenceDb } from './referenceDb';
import { writeTimetableArchive } from './timetableArchive';
import { writeTimetableDb } from './timetableDb';

export interface BuildOptions {
  /** The GTFS zip: its path (read piece by piece), or its bytes. */
  gtfs: Uint8Array | string;
  /**
   * Sources left out fall back to the empty ones.
   */
  extras?: Extras;
  /**
   * Read as well as written: an id-map.json already there is passed on as the previous ids.
   */
  outDir: string;
  /** Progress lines; silent by default. */
  log?: (line: string) => void;
}

export interface BuildResult {
  version: DataVersion;
  routes: number;
  stops: number;
  routeStops: number;
  pois: number;
  stopTimes: number;
  /**
   * False when the model has no id map, in which case none is left in the folder.
   */
  idMapWritten: boolean;
  /** Area covered by the stops, with a margin: [south, west, north, east]. */
  bounds: [number, number, number, number];
}

/** The page the breaking news links to, when the network's news lives among its files. */
function writeNewsPage(dir: string, extras: Extras): void {
  const news = extras.breakingNews;
  if (!news?.url.startsWith('/files/')) return;
  const title = escapeHtml(news.title);
  writeFileSync(
    join(dir, news.url.slice('/files/'.length)),
    `<!doctype html><html lang="fr"><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${title}</title><h1>${title}</h1><p>Toute l’actualité du réseau ZELVO.</p></html>`,
  );
}

/** Turns a GTFS feed (and the network's other sources) into a server data folder. */
export function buildNetwork(options: BuildOptions): BuildResult {
  const log = options.log ?? (() => {});
  // A shallow merge: a key given by the caller replaces the default value whole.
  const extras = { ...emptyExtras(), ...options.extras };
  const paths = layout(options.outDir);
  log('Lecture du flux GTFS…');
  // Must be read before writeNetwork replaces or removes the file. On a first build it is
  // undefined.
  const previous = existsSync(paths.idMap) ? (JSON.parse(readFileSync(paths.idMap, 'utf8')) as IdMap) : undefined;
  mkdirSync(options.outDir, { recursive: true });
  const feed = new Feed(options.gtfs);
  try {
    const model = networkModel(feed, extras, previous, options.outDir);
    // Nested so that the trips are closed before the feed, and only once the model exists.
    try {
      return writeNetwork(model, feed, options.outDir, extras, log);
    } finally {
      model.trips.close();
    }
  } finally {
    feed.close();
  }
}

function writeNetwork(model: NetworkModel, feed: Feed, outDir: string, extras: Extras, log: (line: string) => void) {
  const paths = layout(outDir);
  const { version } = model;

  // File names are derived from the version, so those of an earlier build could stay beside the
  // new ones if the folder were not cleared.
  rmSync(paths.files, { recursive: true, force: true });
  mkdirSync(paths.files, { recursive: true });
  log('Écriture de la base de référence…');
  const referenceFile = referenceFileName(version);
  writeReferenceDb(join(paths.files, referenceFile), model);
  log('Écriture des horaires…');
  rmSync(paths.timetable, { force: true });
  const stopTimes = writeTimetableDb(paths.timetable, model);
  log('Archive des horaires théoriques…');
  const timetableFile = timetableFileName(version);
  const plannerFile = plannerFileName(version);
  writeTimetableArchive(join(paths.files, timetableFile), model);
  log('Pictogrammes et plans…');
  writePictograms(paths.files, model);
  writeMaps(paths.files, model);
  writeNewsPage(paths.files, extras);

  writeFileSync(paths.extras, JSON.stringify(extras));
  writePlanningFacts(paths.planning, feed, model);
  // Without a map the old file must go, or the next build would take it for its previous ids.
  if (model.idMap) writeFileSync(paths.idMap, `${JSON.stringify(model.idMap, null, 1)}\n`);
  else rmSync(paths.idMap, { force: true });
  const dataVersion: DataVersion = {
    version,
    startDate: model.startDate,
    endDate: model.endDate,
    referenceFile,
    timetableFile,
    plannerFile,
    timeZone: model.timeZone,
    builtAt: new Date().toISOString(),
  };
  // Comes after the reference database and the archive it names, and before the planner step,
  // which needs the folder in place.
  writeFileSync(paths.version, `${JSON.stringify(dataVersion, null, 1)}\n`);
  // Read back from the folder just written, as the server reads it.
  log('Horaires du calcul d’itinéraire sans connexion…');
  writePlannerData(outDir, dataVersion, plannerFile);
  log(`Version ${version} : ${model.routes.length} lignes, ${model.stops.length} arrêts, ${stopTimes} passages.`);
  return {
    version: dataVersion,
    routes: model.routes.length,
    stops: model.stops.length,
    routeStops: model.routeStops.length,
    pois: model.pois.length,
    stopTimes,
    idMapWritten: model.idMap !== null,
    bounds: model.bounds,
  };
}
