import GtfsRealtimeBindings from 'gtfs-realtime-bindings';
import type { TrafficAlert } from '../network/extras';
import { type PackedTrips, packTrips, type StopUpdate, type TripUpdate } from './packedTrips';
import type { TrainApproach } from './RealtimeSource';

const rt = GtfsRealtimeBindings.transit_realtime;
type FeedMessage = GtfsRealtimeBindings.transit_realtime.FeedMessage;
type TranslatedString = GtfsRealtimeBindings.transit_realtime.ITranslatedString | null | undefined;

/** How the feed's ids read in the network's: the kit may have numbered routes and stops anew. */
export interface FeedIds {
  route(feedId: string): number | undefined;
  stop(feedId: string): number | undefined;
  /** The rank of a stop in a trip, for updates that name the stop but not its rank. */
  seqOf(tripId: string, stopId: number): number | undefined;
  directionOf(tripId: string): number | undefined;
  isMetroRoute(routeId: number): boolean;
}

export interface TimedAlert extends TrafficAlert {
  /** [start, end) in seconds since the epoch; empty = always. */
  periods: Array<[number, number]>;
}

/** One poll of the network's feeds, read into what the answers look up. */
export interface FeedIndex {
  /** The newest header timestamp of the feeds read, seconds since the epoch. */
  timestamp: number;
  trips: PackedTrips;
  alerts: TimedAlert[];
  /** Undefined when no feed carried vehicle positions. */
  trains?: TrainApproach[];
  stopTimeUpdates: number;
}

export function decodeFeed(bytes: Uint8Array): FeedMessage {
  return rt.FeedMessage.decode(bytes);
}

/** Decoded messages answer a default for an absent field: only the fields the feed wrote count. */
function given<T extends object, K extends keyof T>(message: T | null | undefined, key: K): T[K] | undefined {
  return message && Object.hasOwn(message, key) ? message[key] : undefined;
}

const num = (v: number | { toNumber(): number } | null | undefined): number | undefined =>
  v === null || v === undefined ? undefined : typeof v === 'number' ? v : v.toNumber();

/** The French text of a translated string, else its first one. */
function text(s: TranslatedString): string {
  const list = s?.translation ?? [];
  return (list.find((t) => t.language?.toLowerCase().startsWith('fr')) ?? list[0])?.text ?? '';
}

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);

/** Reads the feeds of one poll (trip updates, vehicle positions and alerts may come in one feed or three). */
export function indexFeeds(feeds: FeedMessage[], ids: FeedIds): FeedIndex {
  const trips = new Map<string, TripUpdate[]>();
  const index: Omit<FeedIndex, 'trips'> = { timestamp: 0, alerts: [], stopTimeUpdates: 0 };
  for (const feed of feeds) {
    index.timestamp = Math.max(index.timestamp, num(feed.header.timestamp) ?? 0);
    for (const entity of feed.entity) {
      if (entity.tripUpdate) index.stopTimeUpdates += addTripUpdate(trips, entity.tripUpdate, ids);
      if (entity.vehicle) addVehicle(index, entity.vehicle, ids);
      if (entity.alert) addAlert(index, entity.alert, ids);
    }
  }
  return { ...index, trips: packTrips(trips) };
}

/** Adds a trip's update; answers its count of stop updates. */
function addTripUpdate(
  trips: Map<string, TripUpdate[]>,
  u: GtfsRealtimeBindings.transit_realtime.ITripUpdate,
  ids: FeedIds,
): number {
  const tripId = u.trip.tripId;
  if (!tripId) return 0;
  const relation = rt.TripDescriptor.ScheduleRelationship;
  const stops: StopUpdate[] = [];
  for (const s of u.stopTimeUpdate ?? []) {
    const stopId = s.stopId ? ids.stop(s.stopId) : undefined;
    const seq = given(s, 'stopSequence') ?? (stopId === undefined ? undefined : ids.seqOf(tripId, stopId));
    if (seq === undefined) continue;
    const event = given(s, 'departure') ?? given(s, 'arrival');
    const kind = rt.TripUpdate.StopTimeUpdate.ScheduleRelationship;
    stops.push({
      seq,
      skipped: s.scheduleRelationship === kind.SKIPPED,
      noData: s.scheduleRelationship === kind.NO_DATA,
      delay: given(event, 'delay') ?? undefined,
      time: num(given(event, 'time')) ?? undefined,
    });
  }
  stops.sort((a, b) => a.seq - b.seq);
  const runs = trips.get(tripId) ?? [];
  runs.push({
    startDate: u.trip.startDate || undefined,
    cancelled: u.trip.scheduleRelationship === relation.CANCELED,
    delay: given(u, 'delay') ?? undefined,
    stops,
  });
  trips.set(tripId, runs);
  return stops.length;
}

function addVehicle(
  index: Omit<FeedIndex, 'trips'>,
  v: GtfsRealtimeBindings.transit_realtime.IVehiclePosition,
  ids: FeedIds,
): void {
  index.trains ??= [];
  const routeId = v.trip?.routeId ? ids.route(v.trip.routeId) : undefined;
  const stopId = v.stopId ? ids.stop(v.stopId) : undefined;
  if (routeId === undefined || stopId === undefined || !ids.isMetroRoute(routeId)) return;
  // Stopped at a station, the train is no longer between two.
  if (v.currentStatus === rt.VehiclePosition.VehicleStopStatus.STOPPED_AT) return;
  const directionId = v.trip?.directionId ?? (v.trip?.tripId ? ids.directionOf(v.trip.tripId) : undefined);
  if (directionId !== 0 && directionId !== 1) return;
  index.trains.push({ stopId, directionId });
}

function addAlert(
  index: Omit<FeedIndex, 'trips'>,
  a: GtfsRealtimeBindings.transit_realtime.IAlert,
  ids: FeedIds,
): void {
  const routes = new Set<string>();
  let stop = '';
  for (const e of a.informedEntity ?? []) {
    const routeId = e.routeId ? ids.route(e.routeId) : undefined;
    if (routeId !== undefined) routes.add(String(routeId));
    const stopId = e.stopId ? ids.stop(e.stopId) : undefined;
    if (stopId !== undefined && !stop) stop = String(stopId);
  }
  const title = text(a.headerText);
  const description = text(a.descriptionText);
  if (!title && !description) return;
  const url = text(a.url);
  const paragraphs = description
    .split(/\n+/)
    .filter(Boolean)
    .map((p) => `<p>${escapeHtml(p)}</p>`);
  if (/^https?:\/\//.test(url)) paragraphs.push(`<p><a href="${escapeHtml(url)}">${escapeHtml(url)}</a></p>`);
  index.alerts.push({
    routeIds: [...routes],
    stop_id: stop,
    title: title || description,
    message: description.split('\n')[0] || title,
    body: paragraphs.join(''),
    periods: (a.activePeriod ?? []).map((p) => [num(p.start) ?? 0, num(p.end) || Number.POSITIVE_INFINITY]),
  });
}
