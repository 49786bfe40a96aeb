import type { IdMap } from '../network/format';
import { isMetroRoute, isMetroStop } from '../network/layout';

const isInteger = (id: string) => /^(0|[1-9]\d{0,8})$/.test(id);
const natural = (a: string, b: string) => a.localeCompare(b, 'en', { numeric: true });

/**
 * Integer ids for routes and stops that keep the app's metro rules: metro routes from 1001,
 * other routes below 1000; metro stations 5000–5999, other stops outside that range (four
 * digits first, from 1000). Ids are kept when they already fit; otherwise ids known from a
 * previous build stay the same and new ones are numbered in natural order of the feed ids.
 * Returns null when the feed's own ids can be used as they are.
 */
export function assignIds(
  routeIds: string[],
  metroRoutes: Set<string>,
  stopIds: string[],
  metroStops: Set<string>,
  previous?: IdMap,
): IdMap | null {
  const routesFit = routeIds.every(
    (id) =>
      isInteger(id) && (metroRoutes.has(id) ? isMetroRoute(Number(id)) : !isMetroRoute(Number(id)) && Number(id) > 0),
  );
  const stopsFit = stopIds.every((id) => {
    if (!isInteger(id)) return false;
    const n = Number(id);
    return metroStops.has(id) === isMetroStop(n);
  });
  if (routesFit && stopsFit && !previous) return null;

  const routes = number(routeIds, previous?.routes ?? {}, (id) => (metroRoutes.has(id) ? 'metro' : 'other'), {
    metro: [1001, Number.MAX_SAFE_INTEGER],
    other: [1, 999],
  });
  const stops = number(
    stopIds,
    previous?.stops ?? {},
    (id) => (metroStops.has(id) ? 'metro' : 'other'),
    { metro: [5000, 5999], other: [1000, Number.MAX_SAFE_INTEGER] },
    isMetroStop,
  );
  return { routes, stops };
}

function number(
  ids: string[],
  previous: Record<string, number>,
  kind: (id: string) => string,
  ranges: Record<string, [number, number]>,
  skip: (n: number) => boolean = () => false,
): Record<string, number> {
  const out: Record<string, number> = {};
  const used = new Set<number>();
  for (const id of ids) {
    const p = previous[id];
    const [lo, hi] = ranges[kind(id)];
    if (p !== undefined && p >= lo && p <= hi && !used.has(p)) {
      out[id] = p;
      used.add(p);
    }
  }
  const next: Record<string, number> = Object.fromEntries(Object.entries(ranges).map(([k, [lo]]) => [k, lo]));
  for (const id of [...ids].sort(natural)) {
    if (out[id] !== undefined) continue;
    const k = kind(id);
    while (used.has(next[k]) || (k === 'other' && skip(next[k]))) next[k]++;
    if (next[k] > ranges[k][1]) throw new Error(`trop d'identifiants à attribuer (${k})`);
    out[id] = next[k];
    used.add(next[k]);
  }
  return out;
}
