import type { StreetFile } from '../../network/format';
import { seededRandom } from '../../realtime/hash';
import { type LatLon, type MapFeatures, type StreetKind, streetPolylines } from '../mapFeatures';
import { at, CENTRES, kmOf, MUNICIPALITIES, ORVANDE_BOUNDS } from './demoArea';

/** The blocks of the demo's street grid, in km (its streets run every 300 m). */
const BLOCK = 0.3;
/** Buildings stand back this far from the middle of the street (km). */
const SETBACK = 0.012;
const RIVER_WIDTH_M = 70;

/** The demo's river: it crosses the area from west to east, a kilometre south of the centre. */
const riverY = (x: number) => -1.1 + 0.55 * Math.sin(x / 2.4) + 0.25 * Math.sin(x / 0.9);

const kindOf = (name: string): StreetKind =>
  /^(Avenue|Boulevard|Route|Cours|Quai)\b/.test(name)
    ? 'major'
    : /^(Sentier|Passage|Venelle)\b/.test(name)
      ? 'path'
      : 'minor';

const rect = (x0: number, y0: number, x1: number, y1: number): LatLon[] => [
  at(x0, y0),
  at(x1, y0),
  at(x1, y1),
  at(x0, y1),
];

function ellipse(cx: number, cy: number, rx: number, ry: number): LatLon[] {
  return Array.from({ length: 36 }, (_, i) =>
    at(cx + rx * Math.cos((i * Math.PI) / 18), cy + ry * Math.sin((i * Math.PI) / 18)),
  );
}

/** Houses along the four sides of a block, leaving its middle as gardens. */
function blockBuildings(x0: number, y0: number, rnd: () => number, sparse: boolean): LatLon[][] {
  const out: LatLon[][] = [];
  const a = SETBACK;
  const inner = BLOCK - 2 * a;
  const row = (along: (s: number, d: number) => [number, number], from: number, to: number) => {
    let s = from;
    while (s < to - 0.01) {
      const width = 0.012 + rnd() * 0.018;
      const depth = 0.012 + rnd() * 0.01;
      const end = Math.min(to, s + width);
      if (!sparse || rnd() < 0.45) {
        const [ax, ay] = along(s, 0);
        const [bx, by] = along(end, depth);
        out.push(rect(x0 + Math.min(ax, bx), y0 + Math.min(ay, by), x0 + Math.max(ax, bx), y0 + Math.max(ay, by)));
      }
      s = end + 0.002 + rnd() * 0.006;
    }
  };
  const edge = 0.024;
  row((s, d) => [a + s, a + d], 0, inner);
  row((s, d) => [a + s, BLOCK - a - d], 0, inner);
  row((s, d) => [a + d, a + s], edge, inner - edge);
  row((s, d) => [BLOCK - a - d, a + s], edge, inner - edge);
  return out;
}

/**
 * What the demo's map draws: its walking streets (named as the planner names them), a river and
 * a lake, parks and woods, houses in Orvande and around each town centre, and the towns' names.
 */
export function demoMapFeatures(streets: StreetFile): MapFeatures {
  const rnd = seededRandom(20270104);
  const [south, west, north, east] = ORVANDE_BOUNDS;
  const [xMin, yMin] = kmOf(south, west);
  const [xMax, yMax] = kmOf(north, east);
  const river: LatLon[] = [];
  for (let x = xMin - 0.5; x <= xMax + 0.5; x += 0.1) river.push(at(x, riverY(x)));
  const lake = { x: 3.6, y: 2.7, rx: 0.45, ry: 0.28 };
  const features: MapFeatures = {
    streets: streetPolylines(streets, kindOf),
    water: [ellipse(lake.x, lake.y, lake.rx, lake.ry)],
    waterways: [{ width: RIVER_WIDTH_M, points: river }],
    parks: [],
    buildings: [],
    places: MUNICIPALITIES.map((m, i) => ({
      name: m.name,
      rank: i === 0 ? 0 : 1,
      at: at(CENTRES[i][0], CENTRES[i][1]),
    })),
  };
  const nearTown = (x: number, y: number) =>
    Math.hypot(x, y) < 3.4 || CENTRES.some(([cx, cy], i) => i > 0 && Math.hypot(cx - x, cy - y) < 0.9);
  for (let i = Math.floor(xMin / BLOCK); i < Math.ceil(xMax / BLOCK); i++)
    for (let j = Math.floor(yMin / BLOCK); j < Math.ceil(yMax / BLOCK); j++) {
      const [x0, y0] = [i * BLOCK, j * BLOCK];
      const [cx, cy] = [x0 + BLOCK / 2, y0 + BLOCK / 2];
      const wet =
        Math.abs(riverY(cx) - cy) < BLOCK / 2 + RIVER_WIDTH_M / 2000 + 0.02 ||
        Math.hypot((cx - lake.x) / (lake.rx + 0.15), (cy - lake.y) / (lake.ry + 0.15)) < 1;
      const town = nearTown(cx, cy);
      const roll = rnd();
      if (town && roll < 0.06)
        features.parks.push(rect(x0 + SETBACK, y0 + SETBACK, x0 + BLOCK - SETBACK, y0 + BLOCK - SETBACK));
      else if (!town && roll < 0.1)
        // Woods of several blocks outside the towns, across the streets.
        features.parks.push(
          rect(x0, y0, x0 + BLOCK * (1 + Math.floor(rnd() * 3)), y0 + BLOCK * (1 + Math.floor(rnd() * 2))),
        );
      else if (!wet && (town || roll > 0.93))
        features.buildings.push(...blockBuildings(x0, y0, rnd, !town || Math.hypot(cx, cy) > 2.2));
    }
  return features;
}
