// Places picked from the demo network's own data, so the tests follow its names wherever the kit
// takes them: a stop served by lines, a bike-share station, a metro station, an event.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { cachedDemo } from '../../server/src/kit/demo/demoCache';

export interface DemoPlace {
  id: number;
  name: string;
  lat: number;
  lon: number;
  number?: number;
}

export interface DemoPlaces {
  /** A bus stop (not metro) whose name is its own and that lines serve. */
  stop: DemoPlace;
  /** The stops of that name, as its place screen asks their departures. */
  stopIds: number[];
  bicycleStations: DemoPlace[];
  subwayStation: DemoPlace;
  /** The stop nearest to the first bike-share station. */
  stopNearBikes: DemoPlace;
  event: { id: number; title: string; lat: number; lon: number };
  /** A postal address of the address search. */
  address: string;
}

export function demoPlaces(demo = process.env.TRIVALO_DEMO_DIR || cachedDemo()): DemoPlaces {
  const version = JSON.parse(readFileSync(join(demo, 'version.json'), 'utf8')) as { referenceFile: string };
  const db = new Database(join(demo, 'files', version.referenceFile), { readonly: true });
  try {
    const stop = db
      .prepare(
        `SELECT p.poi_id AS id, p.poi_name AS name, p.poi_lat AS lat, p.poi_lon AS lon FROM poi p
         WHERE p.poi_type = 'stop' AND p.poi_id < 5000
           AND (SELECT COUNT(*) FROM poi q WHERE q.poi_name = p.poi_name) = 1
           AND (SELECT COUNT(*) FROM route_stops rs WHERE rs.stop_id = p.poi_id AND rs.alight_only = 0) >= 2
         ORDER BY p.poi_id LIMIT 1`,
      )
      .get() as DemoPlace;
    const stopIds = (
      db
        .prepare('SELECT DISTINCT stop_id AS id FROM route_stops WHERE stop_name = ? AND alight_only = 0')
        .all(stop.name) as {
        id: number;
      }[]
    ).map((r) => r.id);
    const bikes = (
      db
        .prepare(
          `SELECT poi_id AS id, poi_name AS name, poi_lat AS lat, poi_lon AS lon, poi_data AS data FROM poi
           WHERE poi_type = 'bicycle_station' ORDER BY poi_id`,
        )
        .all() as (DemoPlace & { data: string })[]
    ).map(({ data, ...p }) => ({ ...p, number: Number(JSON.parse(data).number) }));
    const bike = bikes[0];
    const stopNearBikes = db
      .prepare(
        `SELECT poi_id AS id, poi_name AS name, poi_lat AS lat, poi_lon AS lon FROM poi WHERE poi_type = 'stop'
         ORDER BY (poi_lat - ?) * (poi_lat - ?) + (poi_lon - ?) * (poi_lon - ?) LIMIT 1`,
      )
      .get(bike.lat, bike.lat, bike.lon, bike.lon) as DemoPlace;
    const subwayStation = db
      .prepare(
        `SELECT poi_id AS id, poi_name AS name, poi_lat AS lat, poi_lon AS lon FROM poi
         WHERE poi_type = 'subway_station' ORDER BY poi_id LIMIT 1`,
      )
      .get() as DemoPlace;
    const extras = JSON.parse(readFileSync(join(demo, 'extras.json'), 'utf8')) as {
      events: { ident: number; title: string; lat: number; lon: number }[];
      addresses: { addr2: string }[];
    };
    const [event] = extras.events;
    return {
      stop,
      stopIds,
      bicycleStations: bikes,
      subwayStation,
      stopNearBikes,
      event: { id: event.ident, title: event.title, lat: event.lat, lon: event.lon },
      address: extras.addresses[0].addr2,
    };
  } finally {
    db.close();
  }
}
