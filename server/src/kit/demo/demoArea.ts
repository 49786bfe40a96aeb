import { inseeCodes } from '@trivalo/core';
import type { Municipality } from '../../network/extras';

/** Centre of Orvande and the network area's bounds [south, west, north, east]. */
export const ORVANDE_CENTER: [number, number] = [47.2, -0.55];
export const ORVANDE_BOUNDS: [number, number, number, number] = [47.13, -0.66, 47.27, -0.44];

export const KM_LAT = 111.2;
export const KM_LON = 111.2 * Math.cos((ORVANDE_CENTER[0] * Math.PI) / 180);

export const round6 = (x: number) => Math.round(x * 1e6) / 1e6;

/** The point `xKm` east and `yKm` north of the centre, as [lat, lon]. */
export function at(xKm: number, yKm: number): [number, number] {
  return [round6(ORVANDE_CENTER[0] + yKm / KM_LAT), round6(ORVANDE_CENTER[1] + xKm / KM_LON)];
}

/** Kilometres east and north of the centre. */
export function kmOf(lat: number, lon: number): [number, number] {
  return [(lon - ORVANDE_CENTER[1]) * KM_LON, (lat - ORVANDE_CENTER[0]) * KM_LAT];
}

/** The app's municipality table: Orvande in the middle, the others on two rings around it. */
export const MUNICIPALITIES: Municipality[] = [
  ...Object.entries(inseeCodes).filter(([, name]) => name === 'Orvande'),
  ...Object.entries(inseeCodes).filter(([, name]) => name !== 'Orvande'),
].map(([insee, name]) => ({ insee, name }));

/** Each municipality's centre, km east and north of Orvande's. */
export const CENTRES = MUNICIPALITIES.map((_, i) => {
  if (i === 0) return [0, 0];
  const ring = i <= 14 ? 4.5 : 7.5;
  const count = i <= 14 ? 14 : 28;
  const a = ((i % count) / count) * 2 * Math.PI;
  return [Math.cos(a) * ring, Math.sin(a) * ring];
});

/** The municipality a point lies in: Orvande within 3 km of the centre, else the nearest town centre. */
export function municipalityAt(lat: number, lon: number): Municipality {
  const [x, y] = kmOf(lat, lon);
  if (Math.hypot(x, y) < 3) return MUNICIPALITIES[0];
  let best = 1;
  let bestD = Number.POSITIVE_INFINITY;
  CENTRES.forEach(([cx, cy], i) => {
    const d = Math.hypot(cx - x, cy - y);
    if (i > 0 && d < bestD) [best, bestD] = [i, d];
  });
  return MUNICIPALITIES[best];
}
