// Answers of the server as the client reads them, and the pure steps that complete them.

import { cityOfInsee, type ServerPlace } from '@trivalo/core';

export function completeEvent(event: Record<string, unknown>): ServerPlace {
  const place = event as ServerPlace;
  place.type = 'event';
  place.id = event.ident as string;
  place.name = event.title as string;
  return place;
}

/** "lon lat" of a bounding-box corner. */
export function corner(value: unknown): [number, number] {
  const [lon, lat] = String(value ?? '')
    .trim()
    .split(/\s+/)
    .map(Number);
  return [lon, lat];
}

/** A lane with its town (when its code is known), its type and the centre of its bounding box. */
export function completeLane(lane: Record<string, unknown>): ServerPlace {
  const place = lane as ServerPlace;
  const city = cityOfInsee(lane.insee);
  if (city !== undefined) place.city = city;
  place.type = 'lane';
  const [lowLon, lowLat] = corner(lane.lowerCorner);
  const [upLon, upLat] = corner(lane.upperCorner);
  place.lon = lowLon + (upLon - lowLon) / 2;
  place.lat = lowLat + (upLat - lowLat) / 2;
  return place;
}

/** An address with its town (when its code is known), name, type and position. */
export function completeAddress(address: Record<string, unknown>): ServerPlace {
  const place = address as ServerPlace;
  const city = cityOfInsee(address.insee);
  if (city !== undefined) place.city = city;
  else delete place.city;
  place.name = address.addr2 as string;
  place.type = 'address';
  place.lat = address.y as number;
  place.lon = address.x as number;
  return place;
}
