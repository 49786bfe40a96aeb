import { existsSync, readFileSync } from 'node:fs';
import { isMetroRoute, layout } from '../data/layout';
import type { Network } from '../data/Network';
import type { IdMap } from '../kit/idMap';
import type { FeedIds } from './feedIndex';

function idMapOf(network: Network): IdMap | undefined {
  const path = layout(network.dir).idMap;
  return existsSync(path) ? (JSON.parse(readFileSync(path, 'utf8')) as IdMap) : undefined;
}

/** The feed's ids as the network knows them: through the kit's id map when it numbered them anew. */
export function networkFeedIds(network: Network): FeedIds {
  const map = idMapOf(network);
  const known = (table: Map<number, unknown>, assigned: Record<string, number> | undefined, id: string) => {
    const n = assigned ? assigned[id] : Number(id);
    return n !== undefined && table.has(n) ? n : undefined;
  };
  return {
    route: (id) => known(network.routes, map?.routes, id),
    stop: (id) => known(network.stops, map?.stops, id),
    seqOf: (tripId, stopId) => network.sequenceOf(tripId, stopId),
    directionOf: (tripId) => network.directionOf(tripId),
    isMetroRoute,
  };
}

/** The other way: the feed's own ids of the network's routes and stops, for a feed written from the network. */
export function feedIdsOf(network: Network): { route(id: number): string; stop(id: number): string } {
  const map = idMapOf(network);
  const invert = (assigned: Record<string, number> | undefined) =>
    new Map(Object.entries(assigned ?? {}).map(([feed, n]) => [n, feed]));
  const routes = invert(map?.routes);
  const stops = invert(map?.stops);
  return { route: (id) => routes.get(id) ?? String(id), stop: (id) => stops.get(id) ?? String(id) };
}
