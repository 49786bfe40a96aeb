// The shapes of the network's files that the kit writes and the running server reads, beside the
// folder's layout (layout.ts), its dates (dates.ts) and its extras (extras.ts).

/** The zone of networks whose feed names none. */
export const DEFAULT_TIME_ZONE = 'Europe/Paris';

/** Original feed id → assigned integer id, per table, as written to id-map.json. */
export interface IdMap {
  routes: Record<string, number>;
  stops: Record<string, number>;
}

/**
 * The network's walking streets as the kit writes them (`streets.json`) and the planner reads
 * them: nodes, and edges of five numbers each: from node, to node, name (index in `names`, −1
 * when unnamed), kind (1: a pedestrian crossing, 0: any other way) and accessibility (1:
 * accessible, 2: not accessible for a wheelchair: steps, a raised kerb, a rough surface…).
 */
export interface StreetFile {
  names: string[];
  lat: number[];
  lon: number[];
  edges: number[];
}

export const EDGE_FIELDS = 5;

/** What the planner tells of a ride beyond the reference data (planning.json): who runs each line, each stop's code. */
export interface PlanningFacts {
  agencies: Array<{ id: string; name: string; url: string }>;
  /** By the app's route id, the id of the agency that runs it. */
  routeAgency: Record<string, string>;
  /** By the app's stop id, the code riders read at the stop, where the feed gives one. */
  stopCodes: Record<string, string>;
}

/** A place of the reference database's poi table. */
export interface PoiRow {
  poi_id: number;
  poi_name: string;
  poi_type: string;
  poi_lat: number;
  poi_lon: number;
  poi_city: string;
  poi_data: string;
}
