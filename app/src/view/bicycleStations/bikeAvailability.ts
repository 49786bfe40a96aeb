// A bike-share station's availability as the place, stations and favourites screens write it.

export interface StationCounts {
  state?: number;
  bikesavailable?: number;
  slotsavailable?: number;
}

export type Availability =
  { kind: 'counts'; bikes: number; slots: number; percent: number } | { kind: 'unknown' } | { kind: 'down' };

/** The bikes' share of bikes plus slots, in whole per cent; 0 when the station holds neither. */
export function bikeMeterPercent(bikes: number, slots: number): number {
  const total = bikes + slots;
  return total > 0 ? Math.round((bikes / total) * 100) : 0;
}

const isCount = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n) && n >= 0;

/**
 * A station's availability, the same on every screen and on the map: "down" when out of service
 * (whatever counts it still reports), "unknown" while no counts are known, else its counts.
 */
export function stationAvailability(station: StationCounts): Availability {
  if (station.state === 0) return { kind: 'down' };
  return counted(station);
}

function counted({ bikesavailable: bikes, slotsavailable: slots }: StationCounts): Availability {
  if (!isCount(bikes) || !isCount(slots)) return { kind: 'unknown' };
  return { kind: 'counts', bikes, slots, percent: bikeMeterPercent(bikes, slots) };
}

/** The words after each count: long ("vélos disponibles / ") or short ("vélos / ") for bikes. */
export function bikeWords(bikes: number, short: boolean): string {
  if (short) return bikes > 1 ? ' vélos / ' : ' vélo / ';
  return bikes > 1 ? ' vélos disponibles / ' : ' vélo disponible / ';
}

export function slotWords(slots: number): string {
  return slots > 1 ? ' places disponibles' : ' place disponible';
}

export type MarkerImage = 'working' | 'nobike' | 'noslot' | 'down' | 'unknown';

/** The station's marker on the map, from the same availability as the list. */
export function markerImage(station: StationCounts): MarkerImage {
  const availability = stationAvailability(station);
  if (availability.kind !== 'counts') return availability.kind;
  if (availability.slots < 1) return 'noslot';
  return availability.bikes >= 1 ? 'working' : 'nobike';
}

/** Distance from the rider: truncated kilometres to one decimal above 1 km, whole metres below; the unit never wraps apart. */
export function stationDistance(km: number): string {
  if (km > 1) return `${Math.trunc(km * 10) / 10}\u00a0km`;
  return `${Math.trunc(Math.round(km * 1e6) / 1000)}\u00a0m`;
}
