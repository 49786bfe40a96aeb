/** Lines of the itinerary map: the accessible paths' WKT lines, as [lat, lon] (the planner's polylines: the core's codec). */

export type LatLon = [number, number];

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
