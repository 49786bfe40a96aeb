/** Lines of the itinerary map: the planner's encoded polylines and the accessible paths' WKT lines, as [lat, lon]. */

export type LatLon = [number, number];

/** Decodes an encoded polyline (five decimals); a broken text gives the points read so far. */
export function decodePolyline(text: string): LatLon[] {
  const points: LatLon[] = [];
  let index = 0;
  let lat = 0;
  let lon = 0;
  const next = (): number | undefined => {
    let shift = 0;
    let result = 0;
    let byte: number;
    do {
      if (index >= text.length) return undefined;
      byte = text.charCodeAt(index++) - 63;
      result |= (byte & 0x1f) << shift;
      shift += 5;
    } while (byte >= 0x20);
    return result & 1 ? ~(result >> 1) : result >> 1;
  };
  while (index < text.length) {
    const dLat = next();
    const dLon = next();
    if (dLat === undefined || dLon === undefined) break;
    lat += dLat;
    lon += dLon;
    points.push([lat / 1e5, lon / 1e5]);
  }
  return points;
}

/** "LINESTRING(lon lat, lon lat)" as points; anything else, or a bad coordinate, gives none. */
export function parseWktLine(wkt: string): LatLon[] {
  const m = /^\s*LINESTRING\s*\(([^)]*)\)\s*$/i.exec(wkt);
  if (!m) return [];
  const points: LatLon[] = [];
  for (const pair of m[1].split(',')) {
    const [lon, lat] = pair.trim().split(/\s+/).map(Number);
    if (!Number.isFinite(lat) || !Number.isFinite(lon)) return [];
    points.push([lat, lon]);
  }
  return points;
}

export type EdgeColour = '#00ff00' | '#ff0000' | '#000000';

/** A crossing is green, a not accessible edge red (red wins), any other edge black. */
export function edgeColour(edge: { edgeType?: number; accessibility?: number }): EdgeColour {
  if (edge.accessibility === 2) return '#ff0000';
  if (edge.edgeType === 1) return '#00ff00';
  return '#000000';
}
