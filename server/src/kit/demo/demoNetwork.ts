/*
 * Generates the demo's stops and lines: bus lines drawn as slightly curved paths and snapped to a
 * grid of shared stops, then a straight metro line. Bus stops are created as the lines reach them,
 * so their ids follow the order of the lines. Names come last, once all the stops and their towns
 * are known. Lines and stop lists hold the same stop objects, so a name set on one shows in the
 * other.
 */
import { seededRandom } from '../../realtime/hash';
import { at, MUNICIPALITIES, municipalityAt } from './demoArea';
import { METRO_STATIONS } from './demoNames';
import { nameStops } from './demoStopNames';

/**
 * Bus stop ids count up from 1001 and metro ones from 5001. A bus stop's name is empty until the
 * end of demoNetwork. As in GTFS, wheelchair is 1 for accessible and 2 for not.
 */
export interface DemoStop {
  id: number;
  name: string;
  lat: number;
  lon: number;
  wheelchair: 1 | 2;
}

/**
 * Also the service_id values of the feed: weekdays, Saturdays, and Sundays with public holidays.
 */
export type Service = 'SEM' | 'SAM' | 'DIM';
export const SERVICES: Service[] = ['SEM', 'SAM', 'DIM'];

export interface DemoLine {
  id: number;
  shortName: string;
  type: number;
  color: string;
  textColor: string;
  stops: DemoStop[];
  /** Minutes between two departures by service and hour. */
  headway: (service: Service, hour: number) => number;
  /**
   * First and last departures in minutes since midnight of the service day; the last may pass
   * 1440, so 1470 is half past midnight.
   */
  firstMinute: Record<Service, number>;
  lastMinute: Record<Service, number>;
  accessible: boolean;
}

/** The demo's lines and stops: thirty bus lines through the centre, then metro line A. */
export interface DemoNetwork {
  busStops: DemoStop[];
  metroStops: DemoStop[];
  lines: DemoLine[];
}

const PALETTE = [
  ['E3051B', 'FFFFFF'],
  ['0072BB', 'FFFFFF'],
  ['00963F', 'FFFFFF'],
  ['F7A600', '000000'],
  ['8E3A8F', 'FFFFFF'],
  ['00A5BD', 'FFFFFF'],
  ['C8102E', 'FFFFFF'],
  ['6D9E2E', 'FFFFFF'],
  ['F39200', '000000'],
  ['1D3F8F', 'FFFFFF'],
  ['B5007A', 'FFFFFF'],
  ['7F6A00', 'FFFFFF'],
  ['FFD500', '000000'],
  ['00594F', 'FFFFFF'],
  ['A0522D', 'FFFFFF'],
];

/**
 * The street grid in demoStreets has the same step, which puts stops at street corners; change
 * both together.
 */
const GRID_KM = 0.3;

export function demoNetwork(): DemoNetwork {
  const rnd = seededRandom(20140301);
  // Bus stops sit on a 300 m grid so that lines crossing the same spot share the stop.
  const stopsByCell = new Map<string, DemoStop>();
  const busStops: DemoStop[] = [];
  const stopAt = (xKm: number, yKm: number): DemoStop => {
    // Snaps to the nearest cell: 0.4 km becomes cell 1, which stands at 0.3 km.
    const [cx, cy] = [Math.round(xKm / GRID_KM), Math.round(yKm / GRID_KM)];
    let stop = stopsByCell.get(`${cx}:${cy}`);
    if (!stop) {
      const [lat, lon] = at(cx * GRID_KM, cy * GRID_KM);
      stop = { id: 1001 + busStops.length, name: '', lat, lon, wheelchair: rnd() < 0.7 ? 1 : 2 };
      stopsByCell.set(`${cx}:${cy}`, stop);
      busStops.push(stop);
    }
    return stop;
  };

  // The central stop first: stop 1001, where the chrono lines cross.
  stopAt(0, 0);

  const lines: DemoLine[] = [];
  for (let i = 0; i < 30; i++) {
    // Lines are spread over half a turn, about 6 degrees apart, which is enough since each runs
    // both ways from its middle.
    const angle = (i * Math.PI) / 30 + (rnd() - 0.5) * 0.15;
    // The first four lines pass through the centre itself; others run up to 1.5 km to one side.
    const offset = i < 4 ? 0 : (rnd() - 0.5) * 3;
    const r1 = 3 + rnd() * 4;
    const r2 = 3 + rnd() * 4;
    const [dx, dy] = [Math.cos(angle), Math.sin(angle)];
    const [px, py] = [-dy * offset, dx * offset];
    const bend = (rnd() - 0.5) * 1.2;
    const length = r1 + r2;
    const n = Math.max(10, Math.round(length / 0.5));
    const lineStops: DemoStop[] = [];
    for (let k = 0; k <= n; k++) {
      const t = -r1 + (length * k) / n;
      // A parabola: the sideways shift is largest in the middle and fades to zero at the end of
      // the longer arm.
      const curve = bend * (1 - (t / Math.max(r1, r2)) ** 2);
      const stop = stopAt(px + dx * t - dy * curve, py + dy * t + dx * curve);
      // Neighbouring points can snap to the same cell, so a stop already on the line is not added
      // again.
      if (!lineStops.includes(stop)) lineStops.push(stop);
    }
    const [color, textColor] = PALETTE[i % PALETTE.length];
    const id = i + 1;
    const chrono = i < 4;
    const base = chrono ? 8 : 12 + Math.floor(rnd() * 8);
    lines.push({
      id,
      shortName: chrono ? `C${id}` : String(id),
      type: 3,
      color,
      textColor,
      stops: lineStops,
      accessible: i % 7 !== 5,
      // With a base of 8, weekdays have 8 minutes at peak and 16 otherwise, Saturdays 18 and
      // Sundays 28.
      headway: (service, hour) => {
        const peak = (hour >= 7 && hour < 9) || (hour >= 16 && hour < 19);
        if (service === 'SEM') return peak ? base : base + 8;
        return service === 'SAM' ? base + 10 : base + 20;
      },
      firstMinute: { SEM: 330 + (i % 5) * 3, SAM: 360 + (i % 5) * 3, DIM: 420 + (i % 5) * 3 },
      // Chrono lines run after midnight every night but Sunday.
      lastMinute: { SEM: chrono ? 1470 : 1380, SAM: chrono ? 1500 : 1380, DIM: 1320 },
    });
  }

  // Metro line "A": route 1001, stations 5001-5015, north-west to south-east through the centre.
  const metroStops: DemoStop[] = METRO_STATIONS.map((name, k) => {
    // Fifteen stations put the eighth at t = 0. The 0.05 km shift keeps it off the bus stop at the
    // centre.
    const t = -5.6 + k * 0.8;
    const [lat, lon] = at(t * 0.7 + 0.05, -t * 0.7 + 0.05);
    return { id: 5001 + k, name, lat, lon, wheelchair: 1 };
  });
  lines.push({
    id: 1001,
    shortName: 'A',
    type: 1,
    color: 'D52B1E',
    textColor: 'FFFFFF',
    stops: metroStops,
    accessible: true,
    headway: (service, hour) => (service === 'SEM' ? (hour >= 7 && hour < 20 ? 4 : 7) : service === 'SAM' ? 6 : 8),
    firstMinute: { SEM: 320, SAM: 320, DIM: 350 },
    lastMinute: { SEM: 1480, SAM: 1530, DIM: 1440 },
  });

  // Metro names are passed as taken so that no bus stop repeats one. This throws if the names run
  // out, for instance after adding many lines.
  const names = nameStops(
    busStops.map((s) => municipalityAt(s.lat, s.lon).name),
    MUNICIPALITIES[0].name,
    METRO_STATIONS,
  );
  busStops.forEach((s, k) => {
    s.name = names[k];
  });
  return { busStops, metroStops, lines };
}
