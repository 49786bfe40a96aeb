/*
 * Fills a new SQLite file from the network model, one table after another through prepared
 * inserts. The schema is created first, then all the rows go in together, and the file is closed
 * whether or not that worked. Pictograms and maps are stored as URL paths built from the model's
 * version, not as pictures.
 */
import Database from 'better-sqlite3';
import { mapFileName, pictogramFileName } from '../network/layout';
import type { NetworkModel } from './network';

const REFERENCE_SCHEMA = `
CREATE TABLE routes (route_id INTEGER NOT NULL PRIMARY KEY, route_shortname TEXT, route_longname TEXT, route_type INTEGER,
  pictourl100 TEXT, route_text_color TEXT, route_color TEXT, route_dir0 TEXT, route_dir1 TEXT);
CREATE TABLE stops (stop_id INTEGER NOT NULL PRIMARY KEY, stop_name TEXT, stop_lat REAL, stop_lon REAL, accessibility INTEGER);
CREATE TABLE route_stops (route_id INTEGER NOT NULL, stop_id INTEGER NOT NULL, direction_id INTEGER NOT NULL, stop_name TEXT,
  weight INTEGER, alight_only INTEGER, accessibility INTEGER, PRIMARY KEY (route_id, stop_id, direction_id));
CREATE TABLE poi (poi_id INTEGER NOT NULL PRIMARY KEY, poi_name TEXT, poi_type TEXT, poi_lat REAL, poi_lon REAL, poi_city TEXT, poi_data TEXT);
CREATE TABLE maps (map_id INTEGER NOT NULL PRIMARY KEY, map_type TEXT, route_id INTEGER, map_description TEXT, map_url TEXT);
CREATE TABLE lanes (lane_id INTEGER NOT NULL PRIMARY KEY, lane_name TEXT, lane_insee TEXT, lane_lower_corner TEXT, lane_upper_corner TEXT);
CREATE TABLE addresses (address_id INTEGER NOT NULL PRIMARY KEY, address_name TEXT, address_insee TEXT, address_lon REAL, address_lat REAL);
`;

/**
 * The reference database the app merges: lines, stops, route-stops, places, maps, and the lanes
 * and addresses the phone searches without a connection (in the server's order, so the phone
 * lists the same first matches), in one transaction.
 */
export function writeReferenceDb(file: string, model: NetworkModel): void {
  const files = (name: string) => `/files/${name}`;
  const ref = new Database(file);
  try {
    // With the DELETE journal SQLite removes its side file after each commit, so the closed
    // database is one file that can be served alone.
    ref.pragma('journal_mode = DELETE');
    // The tables are created without IF NOT EXISTS, so a file that already holds them makes this
    // throw.
    ref.exec(REFERENCE_SCHEMA);
    // A row that fails undoes every insert, though the empty tables stay, as they were created
    // before the transaction.
    ref.transaction(() => {
      const route = ref.prepare(
        `INSERT INTO routes VALUES (@route_id, @route_shortname, @route_longname, @route_type, @pictourl100,
         @route_text_color, @route_color, @route_dir0, @route_dir1)`,
      );
      for (const r of model.routes)
        route.run({ ...r, pictourl100: files(pictogramFileName(model.version, r.route_id)) });
      const stop = ref.prepare('INSERT INTO stops VALUES (@stop_id, @stop_name, @stop_lat, @stop_lon, @accessibility)');
      // The stops table has no column for feedId, so it is taken out before the row is bound.
      for (const { feedId, ...s } of model.stops) stop.run(s);
      const routeStop = ref.prepare(
        `INSERT INTO route_stops VALUES (@route_id, @stop_id, @direction_id, @stop_name, @weight, @alight_only,
         @accessibility)`,
      );
      // The primary key allows a stop once per route and direction; a repeat throws and rolls
      // everything back.
      for (const rs of model.routeStops) routeStop.run(rs);
      const poi = ref.prepare(
        'INSERT INTO poi VALUES (@poi_id, @poi_name, @poi_type, @poi_lat, @poi_lon, @poi_city, @poi_data)',
      );
      for (const p of model.pois) poi.run(p);
      const map = ref.prepare('INSERT INTO maps VALUES (@map_id, @map_type, @route_id, @map_description, @map_url)');
      for (const m of model.maps) map.run({ ...m, map_url: files(mapFileName(model.version, m.map_id)) });
      const lane = ref.prepare('INSERT INTO lanes VALUES (?, ?, ?, ?, ?)');
      // Ids are the place in the list counted from 1, so ordering by lane_id gives back the
      // model's order.
      for (const [i, l] of model.extras.lanes.entries()) lane.run(i + 1, l.name, l.insee, l.lowerCorner, l.upperCorner);
      const address = ref.prepare('INSERT INTO addresses VALUES (?, ?, ?, ?, ?)');
      // The longitude column comes before the latitude one, hence x before y.
      for (const [i, a] of model.extras.addresses.entries()) address.run(i + 1, a.addr2, a.insee, a.x, a.y);
    })();
  } finally {
    ref.close();
  }
}
