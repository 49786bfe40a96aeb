// What the server's JSON answers carry, as both sides read and write them.

/** The `data` member of the global data answer. */
export interface GlobalDataFields {
  gtfs_version?: string;
  db?: string;
  gtfs_start_date?: string;
  gtfs_end_date?: string;
  schedule_db?: string;
  bn?: { update?: number; url?: string; title?: string; type?: string } | null;
  latest_app_version?: string;
}

export interface GlobalDataAnswer {
  data: GlobalDataFields;
  [member: string]: unknown;
}

export interface DepartureTriplet {
  stop_id: number | string;
  route_id?: number | string | null;
  direction_id?: number | string | null;
}

/** One traffic alert of the alerts answer. */
export interface TrafficAlert {
  routeIds?: string[];
  stop_id?: string | number | null;
  message?: string;
  title?: string;
  body?: string;
}

/** What every search suggestion carries, whatever its source. */
export interface PlaceFields {
  type: string;
  name: string;
  lat: number | string;
  lon: number | string;
  id?: number | string;
  city?: string;
}

/** A lane, address or event suggestion from the server, completed for the search screens. */
export interface ServerPlace extends PlaceFields {
  [member: string]: unknown;
}

/** One element of the messages answers. */
export interface NetworkMessage {
  created: number | string;
  user_profile_image?: string;
  message?: string;
  user_name?: string;
  user_screen_name?: string;
  routes?: (string | number)[] | null;
}

export interface BicycleStationState {
  number?: number | string;
  bikesavailable: number;
  slotsavailable: number;
  state: number;
  [member: string]: unknown;
}
