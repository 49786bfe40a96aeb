/**
 * The network's sources beyond the GTFS feed: bike-share, car parks, agencies, places,
 * municipalities, lanes and addresses, events, messages, alerts. The demo generator writes
 * them as `extras.json` beside its feed; a real feed may come without any.
 */
export interface Municipality {
  insee: string;
  name: string;
}

export interface BikeStation {
  number: number;
  name: string;
  lat: number;
  lon: number;
  capacity: number;
  /** 1 when the station has a card payment terminal. */
  pos: 0 | 1;
  insee?: string;
}

export interface CarPark {
  /** Two or three capital letters: the car park's id in alerts and push messages. */
  code: string;
  name: string;
  lat: number;
  lon: number;
  capacity: number;
  /** Places for people with reduced mobility; 0 when the car park has none counted. */
  pmrCapacity: number;
}

export interface Agency {
  name: string;
  lat: number;
  lon: number;
  address: string;
  hours: string;
}

export interface Place {
  name: string;
  type: string;
  lat: number;
  lon: number;
  insee?: string;
}

export interface Lane {
  name: string;
  insee: string;
  /** "lon lat" of the bounding box corners. */
  lowerCorner: string;
  upperCorner: string;
}

export interface Address {
  addr2: string;
  insee: string;
  x: number;
  y: number;
}

export interface NetworkEvent {
  ident: number;
  title: string;
  middleText: string;
  endText: string;
  lat: number;
  lon: number;
  fromDate: string;
  toDate: string;
  city?: string;
}

export interface Message {
  created: number;
  user_profile_image: string;
  message: string;
  user_name: string;
  user_screen_name: string;
  routes: string[] | null;
}

export interface TrafficAlert {
  routeIds: string[];
  stop_id: string;
  message: string;
  title: string;
  body: string;
}

export interface MapDoc {
  map_id: number;
  map_type: string;
  route_id: number | null;
  map_description: string;
}

export interface BreakingNews {
  update: number;
  url: string;
  type: string;
  title: string;
}

export interface Extras {
  municipalities: Municipality[];
  bikeStations: BikeStation[];
  carParks: CarPark[];
  agencies: Agency[];
  places: Place[];
  lanes: Lane[];
  addresses: Address[];
  events: NetworkEvent[];
  messages: Message[];
  alerts: TrafficAlert[];
  /** Extra maps; the kit adds one line map per route itself. */
  maps: MapDoc[];
  subwayAlertsMessage: string;
  subwayEquipmentsMessage: string;
  breakingNews?: BreakingNews;
  latestAppVersion?: string;
  /** Municipality code of each stop (feed stop id → code), for the places' town. */
  stopInsee?: Record<string, string>;
  /** Network area: [south, west, north, east]. */
  bounds?: [number, number, number, number];
}

export function emptyExtras(): Extras {
  return {
    municipalities: [],
    bikeStations: [],
    carParks: [],
    agencies: [],
    places: [],
    lanes: [],
    addresses: [],
    events: [],
    messages: [],
    alerts: [],
    maps: [],
    subwayAlertsMessage: '',
    subwayEquipmentsMessage: '',
  };
}
