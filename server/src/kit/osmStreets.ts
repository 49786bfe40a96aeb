import { createOSMStream } from 'osm-pbf-parser-node';
import type { StreetFile } from '../network/format';
import { StreetBuilder } from './streets';

/**
 * The walking streets of an OpenStreetMap extract (.osm.pbf) within the network's area: ways
 * a pedestrian may take, named, with crossings and what stops a wheelchair (steps, raised kerbs,
 * rough surfaces, ways marked so). Two passes over the file: the ways first, then the positions
 * of just the nodes they use.
 */

const WALKABLE = new Set([
  'footway',
  'path',
  'pedestrian',
  'living_street',
  'residential',
  'service',
  'unclassified',
  'tertiary',
  'tertiary_link',
  'secondary',
  'secondary_link',
  'primary',
  'primary_link',
  'steps',
  'track',
  'cycleway',
  'corridor',
  'road',
]);
const ALLOWED = new Set(['yes', 'designated', 'permissive']);
const ROUGH_SURFACES = new Set([
  'gravel',
  'fine_gravel',
  'pebblestone',
  'sand',
  'grass',
  'dirt',
  'ground',
  'mud',
  'unpaved',
  'cobblestone',
  'unhewn_cobblestone',
  'rock',
  'woodchips',
]);
const BAD_SMOOTHNESS = new Set(['bad', 'very_bad', 'horrible', 'very_horrible', 'impassable']);
const RAISED_KERBS = new Set(['raised', 'yes', 'rolled_raised']);

export type Tags = Record<string, string>;

/** An item of an extract as the reader gives it: a node, a way or a relation. */
export interface OsmItem {
  type?: string;
  id?: number;
  lat?: number;
  lon?: number;
  refs?: number[];
  tags?: Tags;
}

/** Whether a pedestrian may walk a way, from its tags. */
export function walkable(tags: Tags): boolean {
  const highway = tags.highway;
  if (!highway || tags.area === 'yes') return false;
  if (tags.foot === 'no' || tags.foot === 'use_sidepath') return false;
  if ((tags.access === 'no' || tags.access === 'private') && !ALLOWED.has(tags.foot ?? '')) return false;
  return WALKABLE.has(highway) || (highway === 'trunk' && ALLOWED.has(tags.foot ?? ''));
}

/** A way's kind and accessibility, from its tags. */
export function wayAttributes(tags: Tags): { crossing: boolean; accessible: boolean } {
  const crossing = tags.footway === 'crossing' || tags.highway === 'crossing' || tags.crossing !== undefined;
  const inaccessible =
    tags.highway === 'steps' ||
    tags.wheelchair === 'no' ||
    ROUGH_SURFACES.has(tags.surface ?? '') ||
    BAD_SMOOTHNESS.has(tags.smoothness ?? '') ||
    RAISED_KERBS.has(tags.kerb ?? '');
  return { crossing, accessible: !inaccessible };
}

interface Way {
  refs: number[];
  name: string;
  crossing: boolean;
  accessible: boolean;
}

/** Reads the extract; `bounds` [south, west, north, east] keeps the ways that enter the area. */
export async function osmStreets(file: string, bounds?: [number, number, number, number]): Promise<StreetFile> {
  const ways: Way[] = [];
  const needed = new Set<number>();
  for await (const item of createOSMStream(file, { withTags: { node: false, way: true, relation: false } })) {
    const o = item as OsmItem;
    if (o.type !== 'way' || !o.refs || o.refs.length < 2 || !o.tags || !walkable(o.tags)) continue;
    ways.push({ refs: o.refs, name: o.tags.name ?? '', ...wayAttributes(o.tags) });
    for (const r of o.refs) needed.add(r);
  }
  const position = new Map<number, [number, number]>();
  const raisedKerb = new Set<number>();
  for await (const item of createOSMStream(file, {
    withTags: { node: ['kerb', 'wheelchair', 'highway'], way: false, relation: false },
  })) {
    const o = item as OsmItem;
    if (o.type === 'way') break;
    if (o.type !== 'node' || o.id === undefined || !needed.has(o.id)) continue;
    position.set(o.id, [o.lat as number, o.lon as number]);
    if (o.tags && (RAISED_KERBS.has(o.tags.kerb ?? '') || o.tags.wheelchair === 'no')) raisedKerb.add(o.id);
  }
  const inside = ([lat, lon]: [number, number]) =>
    !bounds || (lat >= bounds[0] && lat <= bounds[2] && lon >= bounds[1] && lon <= bounds[3]);
  const b = new StreetBuilder();
  for (const way of ways) {
    const points = way.refs.map((r) => position.get(r));
    if (!points.some((p) => p && inside(p))) continue;
    for (let i = 1; i < way.refs.length; i++) {
      const [p, q] = [points[i - 1], points[i]];
      if (!p || !q) continue;
      const kerb = raisedKerb.has(way.refs[i - 1]) || raisedKerb.has(way.refs[i]);
      b.edge(b.node(...p), b.node(...q), {
        name: way.name,
        crossing: way.crossing,
        accessible: way.accessible && !kerb,
      });
    }
  }
  return b.build();
}
