import { join } from 'node:path';

/**
 * What the kit writes in a data folder and the server reads:
 *   version.json              data version, validity dates, names of the served files
 *   extras.json               the network's other sources (bike-share, car parks, places, messages…)
 *   timetable.db              the timetable, indexed for the real-time simulation
 *   files/                    everything served under /files/, names carrying the data version
 *   tiles/{z}/{x}/{y}.png     offline map tiles (tiles/dark/… in the dark style, tiles/index.json what they cover)
 *   id-map.json               original feed id → assigned integer id, when the feed's ids were not integers
 *   streets.json              the walking streets (from an OpenStreetMap extract, or the demo's own), when known
 *   map.json                  what the base map draws (streets, water, parks, buildings), the kit's own: the server never reads it
 *   server.db                 the server's own state (push tokens, subscriptions, analytics), never rebuilt
 */
export interface DataVersion {
  version: string;
  startDate: string;
  endDate: string;
  referenceFile: string;
  timetableFile: string;
  /** The planner's timetable for the phone, beside the timetable archive (folders built before it: none). */
  plannerFile?: string;
  /** The network's time zone (IANA name), from the feed: service days, departures and alert times are in it. */
  timeZone?: string;
  builtAt: string;
  /** Network area [south, west, north, east], for the offline tiles and the maps. */
  bounds?: [number, number, number, number];
}

export const layout = (dir: string) => ({
  version: join(dir, 'version.json'),
  extras: join(dir, 'extras.json'),
  timetable: join(dir, 'timetable.db'),
  files: join(dir, 'files'),
  tiles: join(dir, 'tiles'),
  idMap: join(dir, 'id-map.json'),
  streets: join(dir, 'streets.json'),
  /** Agencies and stop codes for the planner's answers. */
  planning: join(dir, 'planning.json'),
  map: join(dir, 'map.json'),
  state: join(dir, 'server.db'),
});

export const referenceFileName = (v: string) => `reference-${v}.sqlite`;
export const timetableFileName = (v: string) => `timetable-${v}.zip`;
export const plannerFileName = (v: string) => `planner-${v}.bin`;
export const pictogramFileName = (v: string, routeId: number) => `picto-${v}-${routeId}.png`;
export const mapFileName = (v: string, mapId: number) => `map-${v}-${mapId}.svg`;

/** Metro constants shared with the app: routes from 1000 up, stations 5000–5999. */
export const isMetroRoute = (routeId: number) => routeId >= 1000;
export const isMetroStop = (stopId: number) => stopId >= 5000 && stopId < 6000;
