/*
 * Builds a small SQLite database in memory and returns its file as bytes, with the same rows for
 * the same options. The tables are created from one schema map, filled in a single transaction
 * from loop counters, then serialized before the connection is closed. Nothing is random and
 * nothing is written to disk. The options resize tables, leave one out or repeat a row, so that
 * callers can also try faulty data.
 */
import Database from 'better-sqlite3';

/** Sizes and faults of a generated server reference database (test and bench fixture). */
export interface ReferenceFixture {
  routes?: number;
  stops?: number;
  routeStops?: number;
  poi?: number;
  maps?: number;
  /** Lanes and addresses: each lane "Rue N" has one address "N bis Rue N". */
  lanes?: number;
  /** Repeats the last route-stop row: a duplicate key in the downloaded data. */
  duplicateRouteStop?: boolean;
  /** Leaves this table out of the file. */
  omit?: 'routes' | 'stops' | 'route_stops' | 'poi' | 'maps' | 'lanes' | 'addresses';
  pictoUrl?: (routeId: number) => string;
}

/**
 * The rows below are inserted by position, without column names, so a column added, removed or
 * moved here needs the matching change in its INSERT.
 */
const SCHEMA: Record<string, string> = {
  routes:
    'route_id INTEGER PRIMARY KEY, route_shortname TEXT, route_longname TEXT, route_type INTEGER, pictourl100 TEXT, route_text_color TEXT, route_color TEXT, route_dir0 TEXT, route_dir1 TEXT, extra TEXT',
  stops: 'stop_id INTEGER PRIMARY KEY, stop_name TEXT, stop_lat REAL, stop_lon REAL, accessibility INTEGER',
  route_stops:
    'route_id INTEGER, stop_id INTEGER, direction_id INTEGER, stop_name TEXT, weight INTEGER, alight_only INTEGER, accessibility INTEGER',
  poi: 'poi_id INTEGER PRIMARY KEY, poi_name TEXT, poi_type TEXT, poi_lat REAL, poi_lon REAL, poi_city TEXT, poi_data TEXT',
  maps: 'map_id INTEGER PRIMARY KEY, map_type TEXT, route_id INTEGER, map_description TEXT, map_url TEXT',
  lanes: 'lane_id INTEGER PRIMARY KEY, lane_name TEXT, lane_insee TEXT, lane_lower_corner TEXT, lane_upper_corner TEXT',
  addresses:
    'address_id INTEGER PRIMARY KEY, address_name TEXT, address_insee TEXT, address_lon REAL, address_lat REAL',
};

/** The bytes of an SQLite file shaped like the server's reference database. */
export function referenceDbBytes(f: ReferenceFixture = {}): Uint8Array {
  const { routes = 3, stops = 10, routeStops = 20, poi = 5, maps = 2, lanes = 2 } = f;
  const db = new Database(':memory:');
  for (const [table, columns] of Object.entries(SCHEMA)) {
    // An omitted table is skipped here and again in the fill, where preparing an INSERT on a
    // missing table would throw.
    if (table !== f.omit) db.exec(`CREATE TABLE ${table} (${columns})`);
  }
  const picto = f.pictoUrl ?? ((id: number) => `http://127.0.0.1:9/picto/${id}.png`);
  const fill = db.transaction(() => {
    if (f.omit !== 'routes') {
      const ins = db.prepare('INSERT INTO routes VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)');
      for (let i = 0; i < routes; i++) {
        // Ids run 1001, 2, 3, 4 and so on: the first route is the odd one out, named "A" with type
        // 1. They stay unique up to 1000 routes; i = 1000 would give 1001 again and break the
        // primary key.
        const id = i === 0 ? 1001 : i + 1;
        ins.run(
          id,
          id === 1001 ? 'A' : String(id),
          `Ligne ${id}`,
          id === 1001 ? 1 : 3,
          picto(id),
          'FFFFFF',
          '0055A4',
          'Gare',
          'Hôtel de Ville',
          'x',
        );
      }
    }
    if (f.omit !== 'stops') {
      const ins = db.prepare('INSERT INTO stops VALUES (?, ?, ?, ?, ?)');
      for (let i = 0; i < stops; i++)
        ins.run(1000 + i, i === 0 ? 'Hôtel de Ville' : `Arrêt ${i}`, 47.2 + i / 1e4, -1.55, i % 2);
    }
    if (f.omit !== 'route_stops') {
      const ins = db.prepare('INSERT INTO route_stops VALUES (?, ?, ?, ?, ?, ?, ?)');
      let last: unknown[] = [];
      for (let i = 0; i < routeStops; i++) {
        // Fourteen consecutive rows share a stop: routes 2 to 8 in direction 0, then the same in
        // direction 1, so no set of route, stop and direction repeats. For i = 20 the row is route
        // 8, stop 1001, direction 0.
        last = [2 + (i % 7), 1000 + Math.floor(i / 14), Math.floor(i / 7) % 2, `Arrêt ${i}`, i, 0, 1];
        ins.run(...last);
      }
      // The table has no primary key, so SQLite accepts the repeated row. With no rows at all
      // `last` is still empty, and running the INSERT without its values would throw.
      if (f.duplicateRouteStop && routeStops > 0) ins.run(...last);
    }
    if (f.omit !== 'poi') {
      const ins = db.prepare('INSERT INTO poi VALUES (?, ?, ?, ?, ?, ?, ?)');
      for (let i = 0; i < poi; i++) {
        ins.run(
          i + 1,
          i === 0 ? 'Hôtel de Ville' : `Lieu ${i}`,
          i % 3 ? 'stop' : 'bicycle_station',
          47.2,
          -1.55,
          'Orvande',
          '{"number":1}',
        );
      }
    }
    if (f.omit !== 'maps') {
      const ins = db.prepare('INSERT INTO maps VALUES (?, ?, ?, ?, ?)');
      for (let i = 0; i < maps; i++) ins.run(i + 1, 'PLI', 2, `Plan ${i}`, `http://127.0.0.1:9/map/${i}.pdf`);
    }
    if (f.omit !== 'lanes') {
      const ins = db.prepare('INSERT INTO lanes VALUES (?, ?, ?, ?, ?)');
      for (let i = 0; i < lanes; i++) ins.run(i + 1, `Rue ${i}`, '44109', '-1.56 47.2', '-1.55 47.21');
    }
    if (f.omit !== 'addresses') {
      const ins = db.prepare('INSERT INTO addresses VALUES (?, ?, ?, ?, ?)');
      for (let i = 0; i < lanes; i++) ins.run(i + 1, `${i} bis Rue ${i}`, '44109', -1.555, 47.205);
    }
  });
  fill();
  const bytes = new Uint8Array(db.serialize());
  db.close();
  return bytes;
}
