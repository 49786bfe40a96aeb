import { createOSMStream } from 'osm-pbf-parser-node';
import { emptyFeatures, type LatLon, type MapFeatures, type StreetKind } from './mapFeatures';
import type { OsmItem, Tags } from './osmStreets';

/**
 * What the base map draws from an OpenStreetMap extract (.osm.pbf) within the network's area:
 * roads and paths with their names, water, parks and woods, buildings, and the names of towns
 * and districts. Ways only (areas drawn as multipolygon relations are left out; rivers still show
 * as their lines). Two passes, as for the walking streets: the ways, then the positions of the
 * nodes they use and the place names.
 */

const MAJOR = new Set([
  'motorway',
  'trunk',
  'primary',
  'secondary',
  'tertiary',
  'motorway_link',
  'trunk_link',
  'primary_link',
  'secondary_link',
  'tertiary_link',
]);
const MINOR = new Set(['residential', 'unclassified', 'living_street', 'service', 'pedestrian', 'road', 'busway']);
const PATHS = new Set(['footway', 'path', 'steps', 'cycleway', 'track', 'bridleway', 'corridor']);
const PARKS = new Set(['park', 'garden', 'playground', 'pitch', 'recreation_ground', 'common']);
const GREEN_LAND = new Set([
  'grass',
  'forest',
  'meadow',
  'recreation_ground',
  'cemetery',
  'village_green',
  'allotments',
]);
const WATERWAY_WIDTH: Record<string, number> = { river: 40, canal: 20, stream: 4 };
const PLACE_RANK: Record<string, number> = { city: 0, town: 1, village: 2, suburb: 2, quarter: 3, neighbourhood: 3 };

/** How a way is drawn, from its tags; undefined when the base map leaves it out. */
export function wayRole(
  tags: Tags,
):
  | { layer: 'street'; kind: StreetKind }
  | { layer: 'water' | 'park' | 'building' }
  | { layer: 'waterway'; width: number }
  | undefined {
  const highway = tags.highway;
  if (highway && tags.area !== 'yes') {
    if (MAJOR.has(highway)) return { layer: 'street', kind: 'major' };
    if (MINOR.has(highway)) return { layer: 'street', kind: 'minor' };
    if (PATHS.has(highway)) return { layer: 'street', kind: 'path' };
  }
  if (
    tags.natural === 'water' ||
    tags.waterway === 'riverbank' ||
    tags.landuse === 'reservoir' ||
    tags.landuse === 'basin'
  )
    return { layer: 'water' };
  if (tags.waterway && WATERWAY_WIDTH[tags.waterway])
    return { layer: 'waterway', width: WATERWAY_WIDTH[tags.waterway] };
  if (PARKS.has(tags.leisure ?? '') || GREEN_LAND.has(tags.landuse ?? '') || tags.natural === 'wood')
    return { layer: 'park' };
  if (tags.building && tags.building !== 'no') return { layer: 'building' };
  return undefined;
}

export async function osmMapFeatures(file: string, bounds?: [number, number, number, number]): Promise<MapFeatures> {
  const ways: Array<{ refs: number[]; role: NonNullable<ReturnType<typeof wayRole>>; name?: string }> = [];
  const needed = new Set<number>();
  for await (const item of createOSMStream(file, { withTags: { node: false, way: true, relation: false } })) {
    const o = item as OsmItem;
    if (o.type !== 'way' || !o.refs || o.refs.length < 2 || !o.tags) continue;
    const role = wayRole(o.tags);
    if (!role) continue;
    ways.push({ refs: o.refs, role, ...(o.tags.name ? { name: o.tags.name } : {}) });
    for (const r of o.refs) needed.add(r);
  }
  const inside = ([lat, lon]: LatLon) =>
    !bounds || (lat >= bounds[0] && lat <= bounds[2] && lon >= bounds[1] && lon <= bounds[3]);
  const features = emptyFeatures();
  const position = new Map<number, LatLon>();
  for await (const item of createOSMStream(file, {
    withTags: { node: ['place', 'name'], way: false, relation: false },
  })) {
    const o = item as OsmItem;
    if (o.type === 'way') break;
    if (o.type !== 'node' || o.id === undefined) continue;
    const at: LatLon = [o.lat as number, o.lon as number];
    if (needed.has(o.id)) position.set(o.id, at);
    const rank = PLACE_RANK[o.tags?.place ?? ''];
    if (rank !== undefined && o.tags?.name && inside(at)) features.places.push({ name: o.tags.name, rank, at });
  }
  for (const way of ways) {
    const points = way.refs.map((r) => position.get(r)).filter((p): p is LatLon => p !== undefined);
    if (points.length < 2 || !points.some(inside)) continue;
    const role = way.role;
    if (role.layer === 'street')
      features.streets.push({ kind: role.kind, ...(way.name ? { name: way.name } : {}), points });
    else if (role.layer === 'waterway') features.waterways.push({ width: role.width, points });
    else if (points.length >= 3)
      (role.layer === 'water' ? features.water : role.layer === 'park' ? features.parks : features.buildings).push(
        points,
      );
  }
  features.places.sort((a, b) => a.rank - b.rank);
  return features;
}
