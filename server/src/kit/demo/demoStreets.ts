import type { Lane } from '../../network/extras';
import type { StreetFile } from '../../network/format';
import { seededRandom } from '../../realtime/hash';
import { StreetBuilder } from '../streets';
import { at, kmOf, ORVANDE_BOUNDS } from './demoArea';
import { LANE_NAMES, LANE_TYPES } from './demoNames';

/** Streets run on the bus stops' 300 m grid, so every stop stands at a corner. */
const BLOCK = 0.3;
/** Nodes along a block (km from its corner): a crossing at each end, two points between. */
const ALONG = [0, 0.015, 0.1, 0.2, BLOCK - 0.015, BLOCK];
/** A grid street keeps its name for this many blocks. */
const BLOCKS_PER_NAME = 4;

const toKm = (corner: string): [number, number] => {
  const [lon, lat] = corner.split(' ').map(Number);
  return kmOf(lat, lon);
};

/** The point nearest to v among a grid line's nodes. */
function alongNearest(v: number): number {
  const k = Math.floor(v / BLOCK);
  let best = k * BLOCK;
  for (const o of ALONG) if (Math.abs(k * BLOCK + o - v) < Math.abs(best - v)) best = k * BLOCK + o;
  return best;
}

/**
 * The demo's walking streets: a grid of named streets, with crossings at each corner (some with
 * raised kerbs) and a few stretches of steps or cobbles, and the demo's lanes, where its addresses
 * stand, laid across the grid and joined to it where they cross it.
 */
export function demoStreets(lanes: Lane[]): StreetFile {
  const rnd = seededRandom(20261223);
  const b = new StreetBuilder();
  const node = (x: number, y: number) => b.node(...at(x, y));
  const [south, west, north, east] = ORVANDE_BOUNDS;
  const laneEnds = lanes.flatMap((l) => [toKm(l.lowerCorner), toKm(l.upperCorner)]);
  const corners = [kmOf(south, west), kmOf(north, east), ...laneEnds];
  const xs = corners.map((p) => p[0]);
  const ys = corners.map((p) => p[1]);
  const range = (values: number[]) => [Math.floor(Math.min(...values) / BLOCK), Math.ceil(Math.max(...values) / BLOCK)];
  const [x0, x1] = range(xs);
  const [y0, y1] = range(ys);
  const nameOf = new Map<string, string>();
  const streetName = (key: string) => {
    let name = nameOf.get(key);
    if (!name) {
      name = `${LANE_TYPES[Math.floor(rnd() * LANE_TYPES.length)]} ${LANE_NAMES[Math.floor(rnd() * LANE_NAMES.length)]}`;
      nameOf.set(key, name);
    }
    return name;
  };

  for (const horizontal of [true, false]) {
    const [lineFrom, lineTo, blockFrom, blockTo] = horizontal ? [y0, y1, x0, x1] : [x0, x1, y0, y1];
    for (let line = lineFrom; line <= lineTo; line++)
      for (let k = blockFrom; k < blockTo; k++) {
        const name = streetName(`${horizontal}:${line}:${Math.floor(k / BLOCKS_PER_NAME)}`);
        const at = (o: number) => (horizontal ? node(k * BLOCK + o, line * BLOCK) : node(line * BLOCK, k * BLOCK + o));
        for (let i = 0; i + 1 < ALONG.length; i++) {
          const end = i === 0 || i === ALONG.length - 2;
          // Walking along a horizontal street, a corner's ends cross the vertical street.
          const crossing = horizontal && end;
          const accessible = crossing ? rnd() > 0.12 : end || rnd() > 0.05;
          b.edge(at(ALONG[i]), at(ALONG[i + 1]), { name: crossing ? undefined : name, crossing, accessible });
        }
      }
  }

  for (const lane of lanes) {
    const [ax, ay] = toKm(lane.lowerCorner);
    const [bx, by] = toKm(lane.upperCorner);
    const cuts: Array<{ t: number; join?: [number, number] }> = [{ t: 0 }, { t: 1 }];
    const across = (a: number, c: number, vertical: boolean) => {
      for (let g = Math.ceil(Math.min(a, c) / BLOCK); g * BLOCK <= Math.max(a, c); g++) {
        const t = (g * BLOCK - a) / (c - a);
        const x = ax + (bx - ax) * t;
        const y = ay + (by - ay) * t;
        cuts.push({ t, join: vertical ? [g * BLOCK, alongNearest(y)] : [alongNearest(x), g * BLOCK] });
      }
    };
    if (bx !== ax) across(ax, bx, true);
    if (by !== ay) across(ay, by, false);
    // Points every 50 m or so, so that each address is a few steps from its lane.
    const pieces = Math.ceil(Math.hypot(bx - ax, by - ay) / 0.05);
    for (let i = 1; i < pieces; i++) cuts.push({ t: i / pieces });
    cuts.sort((p, q) => p.t - q.t);
    const nodes = cuts.map((c) => node(ax + (bx - ax) * c.t, ay + (by - ay) * c.t));
    nodes.forEach((n, i) => {
      if (i > 0) b.edge(nodes[i - 1], n, { name: lane.name });
      const join = cuts[i].join;
      if (join) b.edge(n, node(...join));
    });
    // Each end of the lane joins the nearest corner's street.
    for (const [x, y, n] of [
      [ax, ay, nodes[0]],
      [bx, by, nodes[nodes.length - 1]],
    ])
      b.edge(n, node(Math.round(x / BLOCK) * BLOCK, alongNearest(y)));
  }
  return b.build();
}
