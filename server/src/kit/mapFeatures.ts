import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { EDGE_FIELDS, type StreetFile } from '../network/format';

/** [latitude, longitude] */
export type LatLon = [number, number];

/** Street kinds, drawn from the widest: main roads, other streets, paths and steps. */
export type StreetKind = 'major' | 'minor' | 'path';

/**
 * What the base map draws under the network's lines (the kit writes it as `map.json` beside the
 * network and renders the tiles from it): streets with their names, water, parks, buildings and
 * the names of towns.
 */
export interface MapFeatures {
  streets: Array<{ kind: StreetKind; name?: string; points: LatLon[] }>;
  /** Water areas (lakes, river banks), outer rings. */
  water: LatLon[][];
  /** Rivers and canals drawn as lines, with their width on the ground in metres. */
  waterways: Array<{ width: number; points: LatLon[] }>;
  parks: LatLon[][];
  buildings: LatLon[][];
  /** Town and district names; rank 0 for the main town, larger for smaller places. */
  places: Array<{ name: string; rank: number; at: LatLon }>;
}

export const emptyFeatures = (): MapFeatures => ({
  streets: [],
  water: [],
  waterways: [],
  parks: [],
  buildings: [],
  places: [],
});

const mapFile = (dataDir: string) => join(dataDir, 'map.json');

const round5 = (x: number) => Math.round(x * 1e5) / 1e5;
const rounded = (points: LatLon[]): LatLon[] => points.map(([a, b]) => [round5(a), round5(b)]);

export function writeMapFeatures(dataDir: string, f: MapFeatures): void {
  const compact: MapFeatures = {
    streets: f.streets.map((s) => ({ ...s, points: rounded(s.points) })),
    water: f.water.map(rounded),
    waterways: f.waterways.map((w) => ({ ...w, points: rounded(w.points) })),
    parks: f.parks.map(rounded),
    buildings: f.buildings.map(rounded),
    places: f.places,
  };
  writeFileSync(mapFile(dataDir), JSON.stringify(compact));
}

/** The map features of a built network; a network built without them draws its lines alone. */
export function readMapFeatures(dataDir: string): MapFeatures {
  return existsSync(mapFile(dataDir))
    ? (JSON.parse(readFileSync(mapFile(dataDir), 'utf8')) as MapFeatures)
    : emptyFeatures();
}

/**
 * The named streets of a street file as polylines, one per run of edges of the same name (so a
 * name is laid along the street rather than along each short edge); unnamed edges one by one.
 */
export function streetPolylines(
  file: StreetFile,
  kindOf: (name: string) => StreetKind,
): Array<{ kind: StreetKind; name?: string; points: LatLon[] }> {
  const byName = new Map<number, Array<[number, number]>>();
  const out: Array<{ kind: StreetKind; name?: string; points: LatLon[] }> = [];
  const at = (n: number): LatLon => [file.lat[n], file.lon[n]];
  for (let i = 0; i < file.edges.length; i += EDGE_FIELDS) {
    const [from, to, name] = file.edges.slice(i, i + 3);
    if (name < 0) out.push({ kind: 'minor', points: [at(from), at(to)] });
    else {
      const list = byName.get(name) ?? [];
      list.push([from, to]);
      byName.set(name, list);
    }
  }
  for (const [nameIndex, edges] of byName) {
    const name = file.names[nameIndex];
    const around = new Map<number, number[]>();
    edges.forEach(([a, b], i) => {
      for (const n of [a, b]) around.set(n, [...(around.get(n) ?? []), i]);
    });
    const used = new Set<number>();
    const chains: LatLon[][] = [];
    const walk = (start: number, first: number) => {
      const nodes = [start];
      let node = start;
      let edge: number | undefined = first;
      while (edge !== undefined && !used.has(edge)) {
        used.add(edge);
        const [a, b] = edges[edge];
        node = a === node ? b : a;
        nodes.push(node);
        const next: number[] = around.get(node) ?? [];
        edge = next.length === 2 ? next.find((e) => !used.has(e)) : undefined;
      }
      chains.push(nodes.map(at));
    };
    // Chains start at their ends and crossings, then what is left are loops.
    for (const [node, list] of around) if (list.length !== 2) for (const e of list) if (!used.has(e)) walk(node, e);
    edges.forEach(([a], i) => {
      if (!used.has(i)) walk(a, i);
    });
    for (const points of joinedAcrossGaps(chains)) out.push({ kind: kindOf(name), name, points });
  }
  return out;
}

/** Metres between two points (close enough for a few dozen metres). */
const metres = ([a, b]: LatLon, [c, d]: LatLon) =>
  Math.hypot((a - c) * 111_200, (b - d) * 111_200 * Math.cos((a * Math.PI) / 180));

/**
 * Runs of one name joined where one ends within a crossing's width of where the next starts, so
 * the name can run across the crossing (the crossings themselves carry no name).
 */
function joinedAcrossGaps(chains: LatLon[][], gap = 40): LatLon[][] {
  const list = chains.map((c) => [...c]);
  for (let merged = true; merged; ) {
    merged = false;
    for (let i = 0; i < list.length && !merged; i++)
      for (let j = 0; j < list.length && !merged; j++) {
        if (i === j) continue;
        const [a, b] = [list[i], list[j]];
        const end = a[a.length - 1];
        if (metres(end, b[0]) < gap) list[i] = [...a, ...b];
        else if (metres(end, b[b.length - 1]) < gap) list[i] = [...a, ...[...b].reverse()];
        else continue;
        list.splice(j, 1);
        merged = true;
      }
  }
  return list;
}
