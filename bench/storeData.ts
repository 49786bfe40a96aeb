// A city-size reference store for the query benchmarks: 3 000 stops, 12 000 route-stops
// (60 lines × 2 directions × 100 stops), 5 000 places. Deterministic; engine-agnostic.
import { foldName, foldStopName } from '@trivalo/core';
import type { SqlTransaction, SqlValue } from '../app/src/platform/ports/SqlEngine';
import { seededRandom } from '../server/src/realtime/hash';

/**
 * Stops and places are scattered around this point, and storeQueries.ts searches for nearest
 * places from it, so both must move together.
 */
export const CENTRE = { lat: 47.218, lon: -1.553 };
export const STOP_COUNT = 3000;
export const LINE_COUNT = 60;
export const STOPS_PER_DIRECTION = 100;
/**
 * Must stay above STOP_COUNT + 330: the first places mirror the stops, the next 330 are stations,
 * and only the remaining 1670 get a type from KINDS.
 */
export const PLACE_COUNT = 5000;

// 40 head words × 38 qualifiers: a search for one head word finds about 1 place in 40.
const WORDS = [
  'Gare',
  'Mairie',
  'Église',
  'Hôpital',
  'Place',
  'Rue',
  'Pont',
  'Parc',
  'École',
  'Marché',
  'Château',
  'Quai',
  'Avenue',
  'Boulevard',
  'Lycée',
  'Collège',
  'Stade',
  'Piscine',
  'Moulin',
  'Port',
  'Cimetière',
  'Halles',
  'Théâtre',
  'Musée',
  'Chapelle',
  'Ferme',
  'Bois',
  'Clos',
  'Cour',
  'Impasse',
  'Allée',
  'Chemin',
  'Square',
  'Zénith',
  'Campus',
  'Rond-point',
  'Carrefour',
  'Croix',
  'Vallon',
  'Coteau',
];
const QUALIFIERS = [
  'du Centre',
  'Saint-Pierre',
  'des Lilas',
  'Victor Hugo',
  'de la Paix',
  'Jean Moulin',
  'du Lac',
  'des Roses',
  'Pasteur',
  'Nord',
  'Sud',
  'Est',
  'Ouest',
  'de Bretagne',
  'des Écoles',
  'Sainte-Anne',
  'du Moulin',
  'Verte',
  'Haute',
  'Basse',
  'Neuve',
  'Vieille',
  'des Chênes',
  'des Pins',
  'de la Loire',
  'de l’Erdre',
  'Saint-Jacques',
  'Beaulieu',
  'Bellevue',
  'Beauséjour',
  'Mirabeau',
  'Voltaire',
  'Gambetta',
  'Jaurès',
  'Foch',
  'Clemenceau',
  'de la Gare',
  'du Port',
];
/**
 * The head word changes at each step and the qualifier every 40: nameOf(41) is "Mairie
 * Saint-Pierre". Names repeat from k = 1520, above the 1500 that the stop pairs need.
 */
const nameOf = (k: number) =>
  `${WORDS[k % WORDS.length]} ${QUALIFIERS[Math.floor(k / WORDS.length) % QUALIFIERS.length]}`;
const KINDS = ['restaurant', 'cafe', 'school', 'library', 'hotel', 'bank', 'culture', 'parking'];

/**
 * stopIds and stopNames run in parallel: the same index is the same stop.
 */
export interface BenchStore {
  stopIds: number[];
  stopNames: string[];
  lineIds: number[];
}

/**
 * The tables must exist already, and since the INSERTs name no columns, each row's values must
 * follow the table's column order.
 */
export async function fillBenchStore(tx: SqlTransaction): Promise<BenchStore> {
  // One generator serves stops, lines and places in turn, so adding or removing a draw changes
  // everything generated after it.
  const rnd = seededRandom(42);
  const stopIds: number[] = [];
  const stopNames: string[] = [];
  const stops: SqlValue[][] = [];
  for (let i = 0; i < STOP_COUNT; i++) {
    const id = 1000 + i;
    // Stops go by pairs under one name, as the two sides of a street do.
    const name = nameOf(Math.floor(i / 2));
    stopIds.push(id);
    stopNames.push(name);
    const lat = CENTRE.lat + (rnd() - 0.5) * 0.15;
    const lon = CENTRE.lon + (rnd() - 0.5) * 0.2;
    stops.push([id, name, foldStopName(name, id), lon, lat, i % 2]);
  }
  await tx.runMany('INSERT INTO stops VALUES (?, ?, ?, ?, ?, ?)', stops);

  const lineIds: number[] = [];
  const routes: SqlValue[][] = [];
  const routeStops: SqlValue[][] = [];
  for (let l = 0; l < LINE_COUNT; l++) {
    const routeId = l + 1;
    lineIds.push(routeId);
    const path: number[] = [];
    const start = Math.floor(rnd() * STOP_COUNT);
    // Steps of 29 wrap around the stop list: from 2990 the path goes on to 19, then 48. The last
    // step adds 99 × 29 = 2871, less than 3000, so a path never holds a stop twice.
    for (let k = 0; k < STOPS_PER_DIRECTION; k++) path.push((start + k * 29) % STOP_COUNT);
    // The last two values are the names of the path's final and first stops, which are the ends of
    // directions 0 and 1.
    routes.push([
      routeId,
      String(routeId),
      `Ligne ${routeId}`,
      3,
      `pictos/${routeId}.png`,
      `http://pictos.test/${routeId}.png`,
      'FFFFFF',
      '0055AA',
      stopNames[path[path.length - 1]],
      stopNames[path[0]],
    ]);
    for (const direction of [0, 1]) {
      // reverse() works in place, so it gets a copy and leaves path as it was.
      const ordered = direction === 0 ? path : [...path].reverse();
      ordered.forEach((s, k) => {
        const alightOnly = k === ordered.length - 1 ? 1 : 0;
        // Here s indexes the stop arrays, while k + 1 is the rank within the direction, starting
        // from 1.
        routeStops.push([routeId, stopIds[s], direction, stopNames[s], k + 1, alightOnly, s % 2]);
      });
    }
  }
  await tx.runMany('INSERT INTO routes VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)', routes);
  await tx.runMany('INSERT INTO route_stops VALUES (?, ?, ?, ?, ?, ?, ?)', routeStops);

  const pois: SqlValue[][] = [];
  for (let i = 0; i < PLACE_COUNT; i++) {
    let type: string;
    let data: string;
    let name: string;
    if (i < STOP_COUNT) {
      type = 'stop';
      name = stopNames[i];
      data = JSON.stringify({ stop_id: stopIds[i] });
    } else if (i < STOP_COUNT + 300) {
      type = 'bicycle_station';
      name = `Station vélo ${i}`;
      data = JSON.stringify({ number: i - STOP_COUNT + 1, pos: i % 2 });
    } else if (i < STOP_COUNT + 330) {
      type = 'subway_station';
      name = `Métro ${nameOf(i)}`;
      data = '{}';
    } else {
      type = KINDS[i % KINDS.length];
      // Multiplying by 7 spreads the names over the head words: i = 3330 gives "Allée Ouest
      // school".
      name = `${nameOf(i * 7)} ${KINDS[i % KINDS.length]}`;
      data = '{}';
    }
    const lat = CENTRE.lat + (rnd() - 0.5) * 0.15;
    const lon = CENTRE.lon + (rnd() - 0.5) * 0.2;
    pois.push([i + 1, name, foldName(name), type, lat, lon, 'Orvande', data]);
  }
  await tx.runMany('INSERT INTO poi VALUES (?, ?, ?, ?, ?, ?, ?, ?)', pois);
  return { stopIds, stopNames, lineIds };
}
