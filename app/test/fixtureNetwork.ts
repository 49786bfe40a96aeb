import { foldName, foldStopName } from '@trivalo/core';
import { DbHelper } from '../src/models/DbHelper';
import type { SqlEngine, SqlTransaction, SqlValue } from '../src/platform/ports/SqlEngine';

/**
 * A small network that shows the store's edge cases. Written through the SqlEngine port only,
 * so the same fixture loads in Node and in the browser.
 *
 * Line 8 (Campus ↔ Gare): both directions, alight-only at each terminus.
 * Line 12 (towards Port only, no stored pictogram): "GARE", "Gare Sud", République (alight-only).
 * Line 99 is served but missing from "routes". Metro 1001: stations 5001, 5002.
 *
 * Around Mairie 2002, for the stop screen (served by four line-directions, a timetable on line 18):
 * Line 18 (dir0 "Centre", dir1 "Campus"): Campus 2001, Mairie 2002, Poste 2003, Centre 2004;
 * back: Centre 2014, Mairie 2012, Campus 2011. Mairie has one counterpart in the other direction.
 * Line 22 (dir0 "Port", dir1 "Lycée"): Mairie 2002, Port 2005; back: two stops named "Mairie"
 * (2012, 2022). Line 24 (dir0 "Nord" only): Mairie 2002, Nord 2006; no way back.
 */
export const FIXTURE_ROUTES: SqlValue[][] = [
  // route_id, shortname, longname, type, pictopath100, pictourl100, text colour, colour, dir0, dir1
  [8, '8', 'Campus - Gare', 3, 'pictos/8.png', 'http://pictos.test/8.png', 'FFFFFF', '0055AA', 'Gare', 'Campus'],
  [12, '12', 'Port', 3, null, 'http://pictos.test/12.png', '000000', 'FFCC00', 'Port', ''],
  [1001, 'A', 'Métro A', 1, 'http://pictos.test/A.png', 'http://pictos.test/A.png', 'FFFFFF', 'E2001A', 'Nord', 'Sud'],
  [18, '18', 'Campus - Centre', 3, null, 'http://pictos.test/18.png', 'FFFFFF', '0055AA', 'Centre', 'Campus'],
  [22, '22', 'Port - Lycée', 3, null, 'http://pictos.test/22.png', '000000', 'FFCC00', 'Port', 'Lycée'],
  [24, '24', 'Nord', 3, null, 'http://pictos.test/24.png', '000000', 'FFCC00', 'Nord', ''],
];

export const FIXTURE_STOPS: [number, string, number, number, number][] = [
  // id, name, lon, lat, accessibility
  [1001, 'Gare', 2.0, 47.0, 1],
  [1002, 'République', 2.001, 47.001, 0],
  [1003, 'Mairie', 2.002, 47.002, 1],
  [1004, 'Campus', 2.003, 47.003, 1],
  [1005, 'Gare Sud', 2.004, 47.004, 0],
  [1006, 'GARE', 2.005, 47.005, 0],
  [1007, 'Gare', 2.006, 47.006, 0],
  [5001, 'Nord', 2.01, 47.01, 1],
  [5002, 'Sud', 2.02, 47.02, 1],
  [2001, 'Campus', -1.6, 48.1, 1],
  [2002, 'Mairie', -1.61, 48.11, 1],
  [2003, 'Poste', -1.62, 48.12, 0],
  [2004, 'Centre', -1.63, 48.13, 1],
  [2005, 'Port', -1.64, 48.14, 1],
  [2006, 'Nord', -1.65, 48.15, 1],
  [2011, 'Campus', -1.6, 48.1, 1],
  [2012, 'Mairie', -1.61, 48.11, 1],
  [2014, 'Centre', -1.63, 48.13, 1],
  [2022, 'Mairie', -1.61, 48.11, 1],
];

export const FIXTURE_ROUTE_STOPS: [number, number, number, string, number, number, number][] = [
  // route, stop, direction, name, weight, alight_only, accessibility
  [8, 1004, 0, 'Campus', 1, 0, 1],
  [8, 1003, 0, 'Mairie', 2, 0, 1],
  [8, 1002, 0, 'République', 3, 0, 0],
  [8, 1001, 0, 'Gare', 4, 1, 1],
  [8, 1001, 1, 'Gare', 1, 0, 1],
  [8, 1002, 1, 'République', 2, 0, 0],
  [8, 1003, 1, 'Mairie', 3, 0, 1],
  [8, 1004, 1, 'Campus', 4, 1, 1],
  [12, 1006, 0, 'GARE', 1, 0, 0],
  [12, 1005, 0, 'Gare Sud', 2, 0, 0],
  [12, 1002, 0, 'République', 3, 1, 0],
  [99, 1007, 0, 'Gare', 1, 0, 0],
  [99, 1002, 0, 'République', 2, 0, 0],
  [1001, 5001, 0, 'Nord', 1, 0, 1],
  [1001, 5002, 0, 'Sud', 2, 1, 1],
  [1001, 5002, 1, 'Sud', 1, 0, 1],
  [1001, 5001, 1, 'Nord', 2, 1, 1],
  [18, 2001, 0, 'Campus', 1, 0, 1],
  [18, 2002, 0, 'Mairie', 2, 0, 1],
  [18, 2003, 0, 'Poste', 3, 0, 1],
  [18, 2004, 0, 'Centre', 4, 0, 1],
  [18, 2014, 1, 'Centre', 1, 0, 1],
  [18, 2012, 1, 'Mairie', 2, 0, 1],
  [18, 2011, 1, 'Campus', 3, 1, 1],
  [22, 2002, 0, 'Mairie', 1, 0, 1],
  [22, 2005, 0, 'Port', 2, 1, 1],
  [22, 2012, 1, 'Mairie', 1, 0, 1],
  [22, 2022, 1, 'Mairie', 2, 0, 1],
  [22, 2002, 1, 'Mairie', 3, 0, 1],
  [24, 2002, 0, 'Mairie', 1, 0, 1],
  [24, 2006, 0, 'Nord', 2, 1, 1],
];

export const FIXTURE_MAPS: SqlValue[][] = [
  // map_id, type, route_id, description, url
  [1, 'PLI', 8, 'Plan ligne 8', 'http://maps.test/8.pdf'],
  [2, 'PLI', null, 'Plan de nuit', 'http://maps.test/nuit.pdf'],
  [3, 'GEN', null, 'Plan général', 'http://maps.test/general.pdf'],
  [4, 'PLI', 77, 'Plan ligne 77', 'http://maps.test/77.pdf'],
  [5, 'PLI', 12, 'B côté port', 'http://maps.test/12b.pdf'],
  [6, 'PLI', 12, 'A côté gare', 'http://maps.test/12a.pdf'],
  [7, 'METRO', 1001, 'Plan du métro', 'http://maps.test/metro.pdf'],
  [8, 'PLI', 18, 'Plan de la ligne 18', 'http://maps.test/18.pdf'],
  [9, 'PLI', 22, '', 'http://maps.test/22-a.pdf'],
  [10, 'PLI', 22, 'Plan de nuit', 'http://maps.test/22-b.pdf'],
];

export interface FixturePoi {
  id: number;
  name: string;
  type: string;
  lat: number;
  lon: number;
  city?: string;
  data?: string | null;
}

export const FIXTURE_POIS: FixturePoi[] = [
  { id: 1, name: 'Église Saint-Étienne', type: 'culture', lat: 47.0, lon: 2.0 },
  { id: 2, name: "Place de l'Eglise", type: 'stop', lat: 47.0, lon: 2.0, data: '{}' },
  { id: 3, name: 'Bar 100%', type: 'bar', lat: 47.0, lon: 2.0 },
  { id: 4, name: 'Bar 1000', type: 'bar', lat: 47.0, lon: 2.0 },
  { id: 5, name: 'Quai a_b', type: 'stop', lat: 47.0, lon: 2.0 },
  { id: 6, name: 'Quai axb', type: 'stop', lat: 47.0, lon: 2.0 },
  { id: 7, name: "Rue de l'Abbé", type: 'stop', lat: 47.0, lon: 2.0 },
  { id: 8, name: 'Vélo Cent-Vingt', type: 'bicycle_station', lat: 47.0, lon: 2.0, data: '{"number":120,"pos":0}' },
  { id: 9, name: 'Vélo Cent-Douze', type: 'bicycle_station', lat: 47.0, lon: 2.0, data: '{"pos":1,"number":112}' },
  { id: 10, name: 'Vélo Douze', type: 'bicycle_station', lat: 47.0, lon: 2.0, data: '{"pos":1,"number":12}' },
  { id: 11, name: 'Arrêt douze', type: 'stop', lat: 47.0, lon: 2.0, data: '{"number":12}' },
];

export async function insertRoutes(tx: SqlTransaction, rows: readonly SqlValue[][] = FIXTURE_ROUTES) {
  await tx.runMany(`INSERT INTO ${DbHelper.ROUTES_TABLE} VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`, rows);
}

export async function insertPois(tx: SqlTransaction, pois: readonly FixturePoi[]) {
  await tx.runMany(
    `INSERT INTO ${DbHelper.POI_TABLE} VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    pois.map((p) => [p.id, p.name, foldName(p.name), p.type, p.lat, p.lon, p.city ?? 'Orvande', p.data ?? null]),
  );
}

/** The routes, stops, route-stops and maps above; places only when asked. */
export async function loadFixtureNetwork(tx: SqlTransaction, pois: readonly FixturePoi[] = []): Promise<void> {
  await insertRoutes(tx);
  await tx.runMany(
    `INSERT INTO ${DbHelper.STOPS_TABLE} VALUES (?, ?, ?, ?, ?, ?)`,
    FIXTURE_STOPS.map(([id, name, lon, lat, acc]) => [id, name, foldStopName(name, id), lon, lat, acc]),
  );
  await tx.runMany(`INSERT INTO ${DbHelper.ROUTE_STOPS_TABLE} VALUES (?, ?, ?, ?, ?, ?, ?)`, FIXTURE_ROUTE_STOPS);
  await tx.runMany(`INSERT INTO ${DbHelper.MAPS_TABLE} VALUES (?, ?, ?, ?, ?)`, FIXTURE_MAPS);
  await insertPois(tx, pois);
}

/** A ready local database on `engine` (schema created), filled with the fixture network. */
export async function openFixtureStore(engine: SqlEngine, options: { pois?: FixturePoi[] } = {}) {
  const dbHelper = new DbHelper(engine);
  await dbHelper.initDatabase();
  await (await dbHelper.open()).transaction((tx) => loadFixtureNetwork(tx, options.pois ?? FIXTURE_POIS));
  return dbHelper;
}
