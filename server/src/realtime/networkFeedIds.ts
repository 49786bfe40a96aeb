import { existsSync, readFileSync } from 'node:fs';
import type { IdMap } from '../network/format';
import { isMetroRoute, layout } from '../network/layout';
import type { Network } from '../network/Network';
import type { FeedIds } from './feedIndex';

function idMapOf(network: Network): IdMap | undefined {
  const path = layout(network.dir).idMap;
  return existsSync(path) ? (JSON.parse(readFileSync(path, 'utf8')) as IdMap) : undefined;
}

/** What the feed's ids are read with, as plain data a worker thread can be given. */
export interface FeedIdTables {
  /** Feed id → the network's, when the kit numbered them anew; else the feed's ids are the network's. */
  routeMap?: Record<string, number>;
  stopMap?: Record<string, number>;
  routes: number[];
  stops: number[];
  trips: ReturnType<Network['tripStopTable']>;
}

export function feedIdTables(network: Network): FeedIdTables {
  const map = idMapOf(network);
  return {
    routeMap: map?.routes,
    stopMap: map?.stops,
    routes: [...network.routes.keys()],
    stops: [...network.stops.keys()],
    trips: network.tripStopTable(),
  };
}

/** The feed's ids as the network knows them: through the kit's id map when it numbered them anew. */
export function feedIdsFrom({ routeMap, stopMap, routes, stops, trips }: FeedIdTables): FeedIds {
  const routeSet = new Set(routes);
  const stopSet = new Set(stops);
  const tripIndex = new Map(trips.tripIds.map((id, i) => [id, i]));
  const known = (table: Set<number>, assigned: Record<string, number> | undefined, id: string) => {
    const n = assigned ? assigned[id] : Number(id);
    return n !== undefined && table.has(n) ? n : undefined;
  };
  return {
    route: (id) => known(routeSet, routeMap, id),
    stop: (id) => known(stopSet, stopMap, id),
    seqOf(tripId, stopId) {
      const t = tripIndex.get(tripId);
      if (t === undefined) return undefined;
      for (let k = trips.start[t]; k < trips.start[t + 1]; k++) if (trips.stops[k] === stopId) return trips.seqs[k];
      return undefined;
    },
    directionOf(tripId) {
      const t = tripIndex.get(tripId);
      return t === undefined ? undefined : trips.directions[t];
    },
    isMetroRoute,
  };
}

export const networkFeedIds = (network: Network): FeedIds => feedIdsFrom(feedIdTables(network));

/** The other way: the feed's own ids of the network's routes and stops, for a feed written from the network. */
export function feedIdsOf(network: Network): { route(id: number): string; stop(id: number): string } {
  const map = idMapOf(network);
  const invert = (assigned: Record<string, number> | undefined) =>
    new Map(Object.entries(assigned ?? {}).map(([feed, n]) => [n, feed]));
  const routes = invert(map?.routes);
  const stops = invert(map?.stops);
  return { route: (id) => routes.get(id) ?? String(id), stop: (id) => stops.get(id) ?? String(id) };
}
