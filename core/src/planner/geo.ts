/** Points and distances of the planner (the leg geometry's encoded polyline: the core's codec). */
export interface LatLon {
  lat: number;
  lon: number;
}

const EARTH_RADIUS_M = 6371000;
const rad = (d: number) => (d * Math.PI) / 180;

export function metresBetween(a: LatLon, b: LatLon): number {
  const dLat = rad(b.lat - a.lat);
  const dLon = rad(b.lon - a.lon);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Compass bearing from a to b, degrees clockwise from north in [0, 360). */
export function bearing(a: LatLon, b: LatLon): number {
  const y = Math.sin(rad(b.lon - a.lon)) * Math.cos(rad(b.lat));
  const x =
    Math.cos(rad(a.lat)) * Math.sin(rad(b.lat)) -
    Math.sin(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.cos(rad(b.lon - a.lon));
  return ((Math.atan2(y, x) * 180) / Math.PI + 360) % 360;
}

export function pathMetres(points: LatLon[]): number {
  let m = 0;
  for (let i = 1; i < points.length; i++) m += metresBetween(points[i - 1], points[i]);
  return m;
}

/**
 * A uniform grid over points for "what lies within r metres": cells of `cellMetres`, so a search
 * looks at the few cells around the point.
 */
export class PointIndex {
  private readonly cells = new Map<number, number[]>();
  private readonly metresPerLon: number;
  private static readonly METRES_PER_LAT = 111195;

  constructor(
    private readonly points: LatLon[],
    private readonly cellMetres = 250,
  ) {
    const meanLat = points.length ? points.reduce((s, p) => s + p.lat, 0) / points.length : 0;
    this.metresPerLon = PointIndex.METRES_PER_LAT * Math.cos(rad(meanLat));
    points.forEach((p, i) => {
      const key = this.key(this.cx(p), this.cy(p));
      const cell = this.cells.get(key);
      if (cell) cell.push(i);
      else this.cells.set(key, [i]);
    });
  }

  private cx(p: LatLon) {
    return Math.floor((p.lon * this.metresPerLon) / this.cellMetres);
  }
  private cy(p: LatLon) {
    return Math.floor((p.lat * PointIndex.METRES_PER_LAT) / this.cellMetres);
  }
  private key(x: number, y: number) {
    return x * 1_000_003 + y;
  }

  /** Indexes of the points within `metres` of p (straight line), with their distance. */
  within(p: LatLon, metres: number): Array<{ index: number; metres: number }> {
    const r = Math.ceil(metres / this.cellMetres);
    const x0 = this.cx(p);
    const y0 = this.cy(p);
    const out: Array<{ index: number; metres: number }> = [];
    for (let x = x0 - r; x <= x0 + r; x++)
      for (let y = y0 - r; y <= y0 + r; y++)
        for (const i of this.cells.get(this.key(x, y)) ?? []) {
          const d = metresBetween(p, this.points[i]);
          if (d <= metres) out.push({ index: i, metres: d });
        }
    return out;
  }

  /** The nearest point within `metres`, if any. */
  nearest(p: LatLon, metres: number): { index: number; metres: number } | undefined {
    let best: { index: number; metres: number } | undefined;
    for (const c of this.within(p, metres)) if (!best || c.metres < best.metres) best = c;
    return best;
  }
}
