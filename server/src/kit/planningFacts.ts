import { writeFileSync } from 'node:fs';
import type { Feed } from './feedReader';
import type { NetworkModel } from './network';

/** What the planner tells of a ride beyond the reference data: who runs each line, each stop's code. */
export interface PlanningFacts {
  agencies: Array<{ id: string; name: string; url: string }>;
  /** By the app's route id, the id of the agency that runs it. */
  routeAgency: Record<string, string>;
  /** By the app's stop id, the code riders read at the stop, where the feed gives one. */
  stopCodes: Record<string, string>;
}

export function planningFacts(feed: Feed, model: NetworkModel): PlanningFacts {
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
    if (s.stop_code && stopIds.has(id)) stopCodes[id] = s.stop_code;
  }
  return { agencies, routeAgency, stopCodes };
}

export const writePlanningFacts = (file: string, feed: Feed, model: NetworkModel) =>
  writeFileSync(file, JSON.stringify(planningFacts(feed, model)));
