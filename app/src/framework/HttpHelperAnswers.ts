// Answers of the server as the client reads them, and the pure steps that complete them.

import { inseeCodes, type ServerPlace } from '@trivalo/core';
import { invalidAnswer } from './HttpHelperFailure';

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** `rva.answer.<member>` of a lane or address answer whose status is code "1" and message "ok". */
export function searchList(answer: unknown, member: 'lanes' | 'addresses'): Record<string, unknown>[] {
  const rva = isRecord(answer) && isRecord(answer.rva) ? answer.rva : undefined;
  const inner = rva && isRecord(rva.answer) ? rva.answer : undefined;
  const status = inner && isRecord(inner.status) ? inner.status : undefined;
  if (status?.code !== '1' || status.message !== 'ok' || !Array.isArray(inner?.[member])) {
    throw invalidAnswer('La recherche a échoué sur le serveur', answer);
  }
  return inner[member] as Record<string, unknown>[];
}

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
  if (lane.insee !== undefined) {
    const city = inseeCodes[String(lane.insee)];
    if (city !== undefined) place.city = city;
  }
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
  const city = inseeCodes[String(address.insee)];
  if (city !== undefined) place.city = city;
  else delete place.city;
  place.name = address.addr2 as string;
  place.type = 'address';
  place.lat = address.y as number;
  place.lon = address.x as number;
  return place;
}
