// The encoded polyline of the plan answer's leg geometry: the planner writes it, the itinerary map reads it.

/** Points as an encoded polyline (five decimals, zig-zag deltas in five-bit chunks). */
export function encodePolyline(points: readonly { lat: number; lon: number }[]): string {
  let out = '';
  let lastLat = 0;
  let lastLon = 0;
  const chunk = (delta: number) => {
    let v = delta < 0 ? ~(delta << 1) : delta << 1;
    while (v >= 0x20) {
      out += String.fromCharCode((0x20 | (v & 0x1f)) + 63);
      v >>= 5;
    }
    out += String.fromCharCode(v + 63);
  };
  for (const p of points) {
    const lat = Math.round(p.lat * 1e5);
    const lon = Math.round(p.lon * 1e5);
    chunk(lat - lastLat);
    chunk(lon - lastLon);
    lastLat = lat;
    lastLon = lon;
  }
  return out;
}

/** Decodes an encoded polyline (five decimals); a broken text gives the points read so far. */
export function decodePolyline(text: string): [number, number][] {
  const points: [number, number][] = [];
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
