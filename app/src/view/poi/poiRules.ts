// The place screen's rules as pure functions: the kinds it tells apart, the nearest places it asks
// for, the circle, the framing, the favourite and the itinerary it starts.
import type { ItineraryData } from '../../framework/ItineraryManager';
import type { BookmarkParameters } from '../../models/Bookmark';
import type { NearestPoisOptions } from '../../models/PoiDAO';
import { hhmm } from '../stop/stopFormat';
import type { PopupContent } from './poiContent';

export const POI_TYPES = {
  STOP: 'stop',
  EVENT: 'event',
  PLACE: 'place',
  BICYCLE_STATION: 'bicycle_station',
  SUBWAY_STATION: 'subway_station',
} as const;

export type PoiKind = (typeof POI_TYPES)[keyof typeof POI_TYPES];

/** The screen's parameters, as read from its target. */
export interface PoiPlace {
  name: string;
  type: string;
  lat: number;
  lon: number;
  /** Empty when the target has none. */
  poiId: string;
}

/** Every kind outside the list ("standard", "address"…) is shown as a place. */
export function poiKind(type: string): PoiKind {
  return (Object.values(POI_TYPES) as string[]).includes(type) ? (type as PoiKind) : POI_TYPES.PLACE;
}

const MAX_DISTANCE = 600;

/** The nearest places drawn around a place of this kind. */
export function nearestOptionsFor(kind: PoiKind): NearestPoisOptions {
  const counts: Record<PoiKind, [number, number, number]> = {
    stop: [5, 1, 1],
    bicycle_station: [4, 0, 1],
    subway_station: [4, 1, 0],
    event: [4, 1, 1],
    place: [4, 1, 1],
  };
  const [stop, bicycle_station, subway_station] = counts[kind];
  return { maxDistance: MAX_DISTANCE, typesMaxCount: { stop, bicycle_station, subway_station } };
}

/** The nearby bike stations mode, whatever the kind. */
export const NEAR_BICYCLES_OPTIONS: NearestPoisOptions = {
  maxDistance: MAX_DISTANCE,
  typesMaxCount: { stop: 0, bicycle_station: 5, subway_station: 0 },
};

/** Radius of the searched area in metres: the farthest result plus 20 m; the whole area when none. */
export function circleRadius(distancesKm: readonly number[]): number {
  if (distancesKm.length === 0) return MAX_DISTANCE;
  return Math.round(Math.max(...distancesKm) * 1000 + 20);
}

/** The circle is filled at zoom 15 and below, unfilled above. */
export function circleFilled(zoom: number): boolean {
  return zoom <= 15;
}

export type MapFraming =
  | { kind: 'center'; lat: number; lon: number; zoom: number }
  | { kind: 'bounds'; south: number; west: number; north: number; east: number; padding: number; paddingTop?: number };

/**
 * The box centred on the place that holds every result: half-height the largest latitude
 * difference, half-width the largest longitude difference.
 */
export function framingAround(
  place: { lat: number; lon: number },
  results: readonly { lat: number; lon: number }[],
): MapFraming {
  const dLat = Math.max(...results.map((r) => Math.abs(r.lat - place.lat)));
  const dLon = Math.max(...results.map((r) => Math.abs(r.lon - place.lon)));
  return {
    kind: 'bounds',
    south: place.lat - dLat,
    west: place.lon - dLon,
    north: place.lat + dLat,
    east: place.lon + dLon,
    padding: 10,
  };
}

/**
 * The opening view: the whole search circle, clear of the map's top controls (44 px buttons 10 px
 * from the top), no closer than street level.
 */
export function circleFraming(circle: { lat: number; lon: number; radius: number }): MapFraming {
  const dLat = circle.radius / 111_195;
  const dLon = dLat / Math.cos((circle.lat * Math.PI) / 180);
  return {
    kind: 'bounds',
    south: circle.lat - dLat,
    west: circle.lon - dLon,
    north: circle.lat + dLat,
    east: circle.lon + dLon,
    padding: 10,
    paddingTop: 58,
  };
}

/** The favourite of the place as the store keeps it; every value text. */
export function poiFavourite(place: PoiPlace): BookmarkParameters {
  return {
    POI_TYPE: place.type,
    POI_LAT: String(place.lat),
    POI_LON: String(place.lon),
    POI_TEXT: place.name,
    POI_DATA: place.poiId,
  };
}

/** "J'Y VAIS": no origin yet, the place as destination. */
export function goToItineraryData(place: PoiPlace): ItineraryData {
  return {
    from: { type: undefined, lat: undefined, lon: undefined, text: undefined, data: undefined },
    to: { type: place.type, lat: place.lat, lon: place.lon, text: place.name, data: place.poiId },
    date: undefined,
    time: undefined,
    arriveBy: false,
    // None: the itinerary form keeps the rider's stored accessible mode.
    accessibilityMode: undefined,
  };
}

/** A nearby place's distance in its popup: whole metres and "m". */
function popupDistance(km: number): string {
  return `${Math.round(km * 1000)}m`;
}

/** A place's popup: its kind's icon, its name and, for a place found around a point, its distance. */
export function placePopup(icon: PopupContent['icon'], name: string, distance?: number): PopupContent {
  return { icon, name, ...(distance !== undefined ? { distance: popupDistance(distance) } : {}) };
}

export interface DepartureCell {
  /** "< 1 min", "7 min" (non-breaking spaces between the parts). */
  minutes: string;
  /** Now plus `time` minutes as HH:MM; a departure already gone reads the minutes ago. */
  clock: string;
  theoretical: boolean;
}

export function departureCell(time: number, isRealTime: boolean, now: Date): DepartureCell {
  return {
    minutes: time <= 0 ? '<\u00a01\u00a0min' : `${time}\u00a0min`,
    clock: hhmm(new Date(now.getTime() + time * 60_000)),
    theoretical: !isRealTime,
  };
}

/** Metro stations' stops open the metro line diagram, not the stop screen. */
export function isMetroStopId(stopId: number): boolean {
  return stopId >= 5000 && stopId < 6000;
}

/** Pictograms four to a line. */
export function inRowsOfFour<T>(items: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += 4) rows.push(items.slice(i, i + 4));
  return rows;
}

/** The place's parameters, or undefined when its position is not a number. */
export function readPoiPlace(params: Record<string, string | undefined>): PoiPlace | undefined {
  const lat = Number(params.lat);
  const lon = Number(params.lon);
  if (params.lat === undefined || params.lon === undefined || !Number.isFinite(lat) || !Number.isFinite(lon))
    return undefined;
  return { name: params.name ?? '', type: params.type ?? '', lat, lon, poiId: params.poiId ?? '' };
}
