/*
 * Gathers the agencies, the agency of each route the model keeps and the codes of its stops from
 * the raw feed tables, keyed by the model's ids, and writes them as one JSON file.
 */
import { writeFileSync } from 'node:fs';
import type { PlanningFacts } from '../network/format';
import type { Feed } from './feedReader';
import type { NetworkModel } from './network';

export function planningFacts(feed: Feed, model: NetworkModel): PlanningFacts {
  // An agency without an id gets its place in the table, so the first becomes "1", the same id a
  // route without agency_id falls back to below.
  const agencies = feed.table('agency.txt').map((a, i) => ({
    id: a.agency_id || String(i + 1),
    name: a.agency_name ?? '',
    url: a.agency_url ?? '',
  }));
  const kept = new Set(model.routes.map((r) => r.route_id));
  const routeAgency: Record<string, string> = {};
  for (const r of feed.table('routes.txt')) {
    const id = model.routeId(r.route_id);
    // A route without agency_id belongs to the feed's only agency.
    if (kept.has(id)) routeAgency[id] = r.agency_id || (agencies[0]?.id ?? '');
  }
  const stopIds = new Set(model.stops.map((s) => s.stop_id));
  const stopCodes: Record<string, string> = {};
  for (const s of feed.table('stops.txt')) {
    const id = model.stopId(s.stop_id);
    // Empty codes, and stops the model doesn't hold, are left out.
    if (s.stop_code && stopIds.has(id)) stopCodes[id] = s.stop_code;
  }
  return { agencies, routeAgency, stopCodes };
}

export const writePlanningFacts = (file: string, feed: Feed, model: NetworkModel) =>
  writeFileSync(file, JSON.stringify(planningFacts(feed, model)));
