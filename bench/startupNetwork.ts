// The first-start bench's large network: a generated city of 307 bus lines over 3 000 stops (a
// grid, each line a seeded walk of 16 stops, hourly trips), built by the kit once per day under
// bench/.cache/ (git-ignored).
import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { strToU8, zipSync } from 'fflate';
import { buildNetwork } from '../server/src/kit/build';
import { seededRandom } from '../server/src/realtime/hash';
import { CACHE } from './timetableFeed';

/**
 * Part of the cache folder's name, unlike the grid size and the stops per line: after changing one
 * of those, a network already built the same day is still reused until its folder is deleted.
 */
export const LINES = 307;
const COLUMNS = 60;
const ROWS = 50;
const STOPS_PER_LINE = 16;

/**
 * Cells are joined as they are, with no quoting, so a comma, quote or line break in a value would
 * shift the columns.
 */
const csv = (header: string[], rows: (string | number)[][]) =>
  `${[header, ...rows].map((r) => r.join(',')).join('\n')}\n`;

const compact = (d: Date) => d.toISOString().slice(0, 10).replace(/-/g, '');
/**
 * The hour does not wrap at midnight; the latest time generated is 21 × 60 + 29 + 2 × 15 = 1319
 * minutes, 21:59:00.
 */
const hhmmss = (minutes: number) =>
  `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}:00`;

function feed(today: Date): Uint8Array {
  // The fixed seed gives the same lines, paths and colours on each build; only the calendar
  // depends on `today`. One more or one fewer draw changes everything generated after it.
  const next = seededRandom(307);
  const stops: (string | number)[][] = [];
  // Ids run row by row from 1000 to 3999; the walk below rebuilds them with the same formula, so
  // the two must change together.
  for (let r = 0; r < ROWS; r++)
    for (let c = 0; c < COLUMNS; c++)
      stops.push([
        1000 + r * COLUMNS + c,
        `Arrêt ${r + 1}-${c + 1}`,
        (48.08 + r * 0.0018).toFixed(6),
        (-1.74 + c * 0.0027).toFixed(6),
      ]);
  const routes: (string | number)[][] = [];
  const trips: (string | number)[][] = [];
  const stopTimes: (string | number)[][] = [];
  for (let line = 1; line <= LINES; line++) {
    let r = Math.floor(next() * ROWS);
    let c = Math.floor(next() * COLUMNS);
    const path: number[] = [];
    const seen = new Set<number>();
    // The walk may step back or be held at an edge, so it goes on until it has 16 distinct stops.
    // Two successive stops of a line are therefore not necessarily neighbours on the grid.
    while (path.length < STOPS_PER_LINE) {
      const id = 1000 + r * COLUMNS + c;
      if (!seen.has(id)) {
        seen.add(id);
        path.push(id);
      }
      // One draw picks the axis, a second the way: four times in five towards the higher index,
      // clamped to the grid.
      if (next() < 0.5) c = Math.min(COLUMNS - 1, Math.max(0, c + (next() < 0.8 ? 1 : -1)));
      else r = Math.min(ROWS - 1, Math.max(0, r + (next() < 0.8 ? 1 : -1)));
    }
    const color = Math.floor(next() * 0xffffff)
      .toString(16)
      .padStart(6, '0');
    routes.push([line, 'GEN', String(line), `Ligne ${line}`, 3, color, 'FFFFFF']);
    for (const direction of [0, 1]) {
      const order = direction === 0 ? path : [...path].reverse();
      for (let hour = 6; hour <= 21; hour++) {
        const trip = `${line}-${direction}-${hour}`;
        trips.push([line, 'SEM', trip, `Terminus ${order.at(-1)}`, direction]);
        order.forEach((stop, k) => {
          const t = hour * 60 + (line % 30) + 2 * k;
          stopTimes.push([trip, hhmmss(t), hhmmss(t), stop, k + 1]);
        });
      }
    }
  }
  const start = new Date(today.getTime() - 14 * 86_400_000);
  const end = new Date(today.getTime() + 180 * 86_400_000);
  const files = {
    'agency.txt': csv(
      ['agency_id', 'agency_name', 'agency_url', 'agency_timezone', 'agency_lang'],
      [['GEN', 'Réseau généré', 'https://reseau.example/', 'Europe/Paris', 'fr']],
    ),
    'stops.txt': csv(['stop_id', 'stop_name', 'stop_lat', 'stop_lon'], stops),
    'routes.txt': csv(
      ['route_id', 'agency_id', 'route_short_name', 'route_long_name', 'route_type', 'route_color', 'route_text_color'],
      routes,
    ),
    'trips.txt': csv(['route_id', 'service_id', 'trip_id', 'trip_headsign', 'direction_id'], trips),
    'stop_times.txt': csv(['trip_id', 'arrival_time', 'departure_time', 'stop_id', 'stop_sequence'], stopTimes),
    'calendar.txt': csv(
      [
        'service_id',
        'monday',
        'tuesday',
        'wednesday',
        'thursday',
        'friday',
        'saturday',
        'sunday',
        'start_date',
        'end_date',
      ],
      [['SEM', 1, 1, 1, 1, 1, 1, 1, compact(start), compact(end)]],
    ),
  };
  return zipSync(Object.fromEntries(Object.entries(files).map(([n, t]) => [n, strToU8(t)])), { level: 6 });
}

/** The built network's data folder, built on first use of the day. */
export function ensureStartupNetwork(today = new Date()): string {
  // The day is the UTC date, as `compact` cuts it from the ISO string.
  const dir = join(CACHE, `network-${LINES}-${compact(today)}`);
  if (existsSync(join(dir, 'version.json'))) return dir;
  // Built in a sibling folder and renamed once complete, so a build that fails or is interrupted
  // leaves nothing under the final name.
  const temp = `${dir}.${process.pid}.tmp`;
  rmSync(temp, { recursive: true, force: true });
  mkdirSync(temp, { recursive: true });
  buildNetwork({ gtfs: feed(today), outDir: temp });
  renameSync(temp, dir);
  return dir;
}
