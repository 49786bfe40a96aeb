/*
 * Builds a complete fictional transit network in memory: GTFS tables as text, plus the extra data
 * (towns, bike stations, lanes, events, messages) that goes with them. generateDemo first lays out
 * bus stops, bus lines and the metro line, then expands each line into routes, trips and stop
 * times, and finally hands the stops and lines to demoExtras. Both functions draw from one seeded
 * random stream, so the order and number of draws is part of the result: adding, removing or
 * moving a single draw changes everything generated after it. The date shifts calendars, events
 * and message times but not the geography.
 */
import { inseeCodes } from '@trivalo/core';
import { seededRandom } from '../sim/hash';
import { csvText } from './csvWrite';
import { addDays, compactDay, parseDay, publicHolidays, weekdayIndex } from './dates';
import { LANE_NAMES, LANE_TYPES, METRO_STATIONS, PLACE_KINDS, STOP_NAMES } from './demoNames';
import type { Address, Extras, Lane, Message, Municipality, NetworkEvent, Place } from './extras';

/** Centre of Orvande and the network area's bounds [south, west, north, east]. */
export const ORVANDE_CENTER: [number, number] = [47.2, -0.55];
/**
 * From the centre these edges lie about 7.8 km to the north and south and about 8.3 km to the east
 * and west.
 */
export const ORVANDE_BOUNDS: [number, number, number, number] = [47.13, -0.66, 47.27, -0.44];

/**
 * Kilometres per degree of latitude. A degree of longitude shrinks with the cosine of the
 * latitude, which gives about 75.55 km at 47.2° north, so one fixed factor per axis is enough for
 * an area this small.
 */
export const KM_LAT = 111.2;
export const KM_LON = 111.2 * Math.cos((ORVANDE_CENTER[0] * Math.PI) / 180);

export interface DemoFeed {
  /** GTFS text files by name. */
  files: Record<string, string>;
  extras: Extras;
}

/**
 * One object per physical stop, shared by reference between the stop list and the lines that serve
 * it, so changing a field changes it for all of them.
 */
interface DemoStop {
  id: number;
  name: string;
  lat: number;
  lon: number;
  /**
   * GTFS wheelchair_boarding value: 1 means boarding is possible, 2 that it is not.
   */
  wheelchair: 1 | 2;
}

interface DemoLine {
  id: number;
  shortName: string;
  /**
   * GTFS route type, 3 for bus and 1 for metro; it also decides the travel speed used for the
   * timetable.
   */
  type: number;
  color: string;
  textColor: string;
  /**
   * Listed in the order of direction 0; direction 1 runs through a reversed copy.
   */
  stops: DemoStop[];
  /** Minutes between two departures by service and hour. */
  headway: (service: string, hour: number) => number;
  /**
   * First departure per service id, in minutes after midnight: 330 is 05:30. Direction 1 starts
   * two minutes later.
   */
  firstMinute: Record<string, number>;
  /**
   * Latest allowed departure from the first stop, inclusive. It may exceed 1440, which keeps trips
   * after midnight on the service day they started in.
   */
  lastMinute: Record<string, number>;
  accessible: boolean;
}

/**
 * Background and text colour pairs, in hex without "#" as GTFS wants them. With 15 pairs for 30
 * bus lines, the lines at index i and i + 15 share a pair.
 */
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

const csv = (header: string[], rows: Array<Array<string | number>>): string => csvText(header, rows, '\r\n');

/**
 * Hours are not wrapped at 24, because GTFS writes times after midnight as a continuation of the
 * service day: 1470 becomes "24:30:00". Expects whole minutes, since a fraction would end up in
 * the text.
 */
const hhmmss = (minutes: number): string => {
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  return `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}:00`;
};

/**
 * Six decimals of a degree are about 0.1 m, and rounding keeps floating-point tails out of the
 * generated tables.
 */
const round6 = (x: number) => Math.round(x * 1e6) / 1e6;

/**
 * Generates the demo network Orvande: same output for the same `today`, with service dates
 * from two weeks before `today` to six months after it.
 */
export function generateDemo(today: string): DemoFeed {
  parseDay(today);
  // The seed is fixed and does not include the date, so stops and lines stay put whatever day is
  // passed in.
  const rnd = seededRandom(20140301);
  // Uses up exactly one draw per call, and yields undefined for an empty list.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)];
  const [clat, clon] = ORVANDE_CENTER;
  const at = (xKm: number, yKm: number): [number, number] => [round6(clat + yKm / KM_LAT), round6(clon + xKm / KM_LON)];

  // Bus stops sit on a 300 m grid so that lines crossing the same spot share the stop.
  const stopsByCell = new Map<string, DemoStop>();
  const stops: DemoStop[] = [];
  let nextStopId = 1001;
  let nameIndex = 0;
  // Returns the stop of the grid cell holding the point, creating it on first use. The stop sits
  // at the cell's own grid point, not at the point asked for: (0.31, 0.02) falls in cell 1:0 and
  // lands at (0.3, 0). Only a new stop takes an id, a name and random draws, so the order in which
  // lines are traced decides which stop gets which name.
  const stopAt = (xKm: number, yKm: number): DemoStop => {
    const cell = `${Math.round(xKm / 0.3)}:${Math.round(yKm / 0.3)}`;
    let stop = stopsByCell.get(cell);
    if (!stop) {
      const [lat, lon] = at(Math.round(xKm / 0.3) * 0.3, Math.round(yKm / 0.3) * 0.3);
      // The list is used up in order first, without a draw. After that a random name gets a
      // number, starting at 2 for the first stop past the end of the list.
      const name =
        nameIndex < STOP_NAMES.length
          ? STOP_NAMES[nameIndex]
          : `${pick(STOP_NAMES)} ${Math.floor(nameIndex / STOP_NAMES.length) + 1}`;
      nameIndex++;
      stop = { id: nextStopId++, name, lat, lon, wheelchair: rnd() < 0.7 ? 1 : 2 };
      stopsByCell.set(cell, stop);
      stops.push(stop);
    }
    return stop;
  };
  // The central hub: "République" and, across the square, a second stop of the same name.
  stopAt(0, 0);
  const hubTwin = stopAt(0.31, 0.02);
  // The renaming works through the shared object, after the stop has already taken its own entry
  // from the name list; that entry is therefore not used for this stop.
  hubTwin.name = 'République';

  const lines: DemoLine[] = [];
  for (let i = 0; i < 30; i++) {
    // Thirty steps of 6° cover only half a turn, because each line extends to both sides of its
    // middle. The random part turns it by at most about 4.3° either way.
    const angle = (i * Math.PI) / 30 + (rnd() - 0.5) * 0.15;
    // The first four lines aim at the hub, the others are shifted sideways by up to 1.5 km. Those
    // four also skip this draw and the one for the headway, so changing the limit of 4 shifts the
    // random stream for all that follows.
    const offset = i < 4 ? 0 : (rnd() - 0.5) * 3;
    const r1 = 3 + rnd() * 4;
    const r2 = 3 + rnd() * 4;
    const dx = Math.cos(angle);
    const dy = Math.sin(angle);
    const px = -dy * offset;
    const py = dx * offset;
    const bend = (rnd() - 0.5) * 1.2;
    const length = r1 + r2;
    // Aims at a stop about every 500 m. The length lies between 6 and 14 km, which gives 12 to 28
    // sections.
    const n = Math.max(10, Math.round(length / 0.5));
    const lineStops: DemoStop[] = [];
    for (let k = 0; k <= n; k++) {
      const t = -r1 + (length * k) / n;
      // Sideways bow of the line in km: the full bend at t = 0, falling to zero at the end of the
      // longer arm. Without it each line would be straight apart from the snapping to the grid.
      const curve = bend * (1 - (t / Math.max(r1, r2)) ** 2);
      const stop = stopAt(px + dx * t - dy * curve, py + dy * t + dx * curve);
      // Neighbouring points can snap to the same cell, and a stop listed twice would add a hop of
      // zero length to the timetable.
      if (!lineStops.includes(stop)) lineStops.push(stop);
    }
    const [color, textColor] = PALETTE[i % PALETTE.length];
    const id = i + 1;
    // Weekday peak headway in minutes: 8 for the first four lines, 12 to 19 for the rest. The
    // other periods add a fixed amount to it.
    const base = i < 4 ? 8 : 12 + Math.floor(rnd() * 8);
    lines.push({
      id,
      shortName: i < 4 ? `C${id}` : String(id),
      type: 3,
      color,
      textColor,
      stops: lineStops,
      accessible: i % 7 !== 5,
      // The peak hours, 7 to 9 and 16 to 19, count only for SEM. With a base of 8 a line runs
      // every 8 minutes in the peak, every 16 otherwise, every 18 for SAM and every 28 for DIM.
      headway: (service, hour) => {
        const peak = (hour >= 7 && hour < 9) || (hour >= 16 && hour < 19);
        if (service === 'SEM') return peak ? base : base + 8;
        if (service === 'SAM') return base + 10;
        return base + 20;
      },
      firstMinute: { SEM: 330 + (i % 5) * 3, SAM: 360 + (i % 5) * 3, DIM: 420 + (i % 5) * 3 },
      // Chrono lines run after midnight every night but Sunday.
      lastMinute: { SEM: i < 4 ? 1470 : 1380, SAM: i < 4 ? 1500 : 1380, DIM: 1320 },
    });
  }

  // Metro line "A": route 1001, stations 5001-5015, north-west to south-east through the hub.
  const metroStops: DemoStop[] = METRO_STATIONS.map((name, k) => {
    const t = -5.6 + k * 0.8;
    const [lat, lon] = at(t * 0.7 + 0.05, -t * 0.7 + 0.05);
    return { id: 5001 + k, name, lat, lon, wheelchair: 1 };
  });
  // The metro has to be pushed last: demoExtras takes the final entry of the list as the metro,
  // and finds bus lines by position, with id equal to index + 1.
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

  // Services and calendar.
  const start = addDays(today, -14);
  const end = addDays(today, 183);
  const calendar = csv(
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
    [
      ['SEM', 1, 1, 1, 1, 1, 0, 0, compactDay(start), compactDay(end)],
      ['SAM', 0, 0, 0, 0, 0, 1, 0, compactDay(start), compactDay(end)],
      ['DIM', 0, 0, 0, 0, 0, 0, 1, compactDay(start), compactDay(end)],
    ],
  );
  const exceptions: Array<Array<string | number>> = [];
  // The window is 197 days long, so it touches at most two calendar years, those of its two ends.
  // The set avoids handling the same holidays twice when both ends fall in one year.
  const years = new Set([Number(start.slice(0, 4)), Number(end.slice(0, 4))]);
  for (const year of years) {
    for (const day of publicHolidays(year)) {
      if (day < start || day > end) continue;
      const wd = weekdayIndex(day);
      // Index 6 is Sunday, when DIM already runs, so no exception is needed. On other holidays the
      // regular service is removed (type 2) and DIM is added (type 1).
      if (wd === 6) continue;
      exceptions.push([wd === 5 ? 'SAM' : 'SEM', compactDay(day), 2], ['DIM', compactDay(day), 1]);
    }
  }

  const routes: Array<Array<string | number>> = [];
  const trips: Array<Array<string | number>> = [];
  const stopTimes: Array<Array<string | number>> = [];
  for (const line of lines) {
    const first = line.stops[0];
    const last = line.stops[line.stops.length - 1];
    routes.push([
      line.id,
      'ZELVO',
      line.shortName,
      `${first.name} - ${last.name}`,
      line.type,
      line.color,
      line.textColor,
    ]);
    // Minutes of travel between consecutive stops, from the distance (bus 18 km/h, metro 32 km/h).
    const speed = line.type === 1 ? 32 : 18;
    // slice(1) shifts the index by one, so line.stops[k] is the stop before s. Each hop is rounded
    // to whole minutes and takes at least one: 0.6 km by bus is 2 minutes, and the roughly 0.79 km
    // between metro stations comes to 1.
    const hops = line.stops.slice(1).map((s, k) => {
      const p = line.stops[k];
      const km = Math.hypot((s.lat - p.lat) * KM_LAT, (s.lon - p.lon) * KM_LON);
      return Math.max(1, Math.round((km / speed) * 60));
    });
    // Both directions use the same stops and hop times, the second one in reverse. The copies
    // matter because reverse() works in place and would otherwise turn the line around for later
    // readers.
    for (const direction of [0, 1] as const) {
      const path = direction === 0 ? line.stops : [...line.stops].reverse();
      const pathHops = direction === 0 ? hops : [...hops].reverse();
      const headsign = path[path.length - 1].name;
      for (const service of ['SEM', 'SAM', 'DIM']) {
        let minute = line.firstMinute[service] + direction * 2;
        let n = 0;
        // Departures follow each other by the headway of the hour in which the previous one
        // leaves. A line with base 8 starting at 05:30 goes every 16 minutes up to 07:06, then
        // every 8. The loop ends only because each headway is positive.
        while (minute <= line.lastMinute[service]) {
          const tripId = `${line.id}-${service}-${direction}-${n}`;
          trips.push([line.id, service, tripId, headsign, direction, line.accessible ? 1 : 2]);
          let t = minute;
          path.forEach((stop, k) => {
            if (k > 0) t += pathHops[k - 1];
            // In GTFS, 1 means not available: no boarding at the last stop and no alighting at the
            // first.
            const pickup = k === path.length - 1 ? 1 : 0;
            const dropOff = k === 0 ? 1 : 0;
            stopTimes.push([tripId, hhmmss(t), hhmmss(t), stop.id, k + 1, pickup, dropOff]);
          });
          n++;
          // The hour wraps at 24, so a departure at minute 1470 asks for the headway of hour 0.
          minute += line.headway(service, Math.floor(minute / 60) % 24);
        }
      }
    }
  }

  const allStops = [...stops, ...metroStops];
  const files: Record<string, string> = {
    'agency.txt': csv(
      ['agency_id', 'agency_name', 'agency_url', 'agency_timezone', 'agency_lang'],
      [['ZELVO', 'Zelvo', 'https://zelvo.example/', 'Europe/Paris', 'fr']],
    ),
    'stops.txt': csv(
      ['stop_id', 'stop_name', 'stop_lat', 'stop_lon', 'location_type', 'wheelchair_boarding'],
      allStops.map((s) => [s.id, s.name, s.lat, s.lon, 0, s.wheelchair]),
    ),
    'routes.txt': csv(
      ['route_id', 'agency_id', 'route_short_name', 'route_long_name', 'route_type', 'route_color', 'route_text_color'],
      routes,
    ),
    'trips.txt': csv(
      ['route_id', 'service_id', 'trip_id', 'trip_headsign', 'direction_id', 'wheelchair_accessible'],
      trips,
    ),
    'stop_times.txt': csv(
      ['trip_id', 'arrival_time', 'departure_time', 'stop_id', 'stop_sequence', 'pickup_type', 'drop_off_type'],
      stopTimes,
    ),
    'calendar.txt': calendar,
    'calendar_dates.txt': csv(['service_id', 'date', 'exception_type'], exceptions),
  };

  // Comes after the network is complete, because demoExtras continues the same random stream and
  // places things beside finished stops.
  return { files, extras: demoExtras(today, rnd, at, stops, lines) };
}

function demoExtras(
  today: string,
  rnd: () => number,
  at: (x: number, y: number) => [number, number],
  stops: DemoStop[],
  lines: DemoLine[],
): Extras {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)];
  // The square root spreads points evenly over the disc; without it they would crowd the centre. A
  // draw of 0.25 gives half the radius, and that inner disc holds a quarter of the area. Each call
  // takes two draws, the angle first.
  const around = (radiusKm: number): [number, number] => {
    const a = rnd() * 2 * Math.PI;
    const r = Math.sqrt(rnd()) * radiusKm;
    return at(Math.cos(a) * r, Math.sin(a) * r);
  };
  // The app's municipality table: Orvande in the middle, the others on two rings around it.
  const entries = Object.entries(inseeCodes);
  const municipalities: Municipality[] = [
    ...entries.filter(([, name]) => name === 'Orvande'),
    ...entries.filter(([, name]) => name !== 'Orvande'),
  ].map(([insee, name]) => ({ insee, name }));
  // Indexes 1 to 14 go on a ring of 4.5 km, later ones on a ring of 7.5 km with 28 places. That
  // makes room for 43 entries; a further one would land on a centre already taken.
  const centres = municipalities.map((_, i) => {
    if (i === 0) return [0, 0];
    const ring = i <= 14 ? 4.5 : 7.5;
    const count = i <= 14 ? 14 : 28;
    const a = ((i % count) / count) * 2 * Math.PI;
    return [Math.cos(a) * ring, Math.sin(a) * ring];
  });
  // Must stay equal to the factors used by `at`, since inseeAt turns degrees back into the
  // kilometres the centres are given in.
  const KM_LAT_ = 111.2;
  const KM_LON_ = 111.2 * Math.cos((ORVANDE_CENTER[0] * Math.PI) / 180);
  // Within 3 km of the centre the first municipality wins; beyond that, the nearest of the others,
  // with ties going to the lower index. A point 4 km due east goes to index 14, whose centre is at
  // (4.5, 0).
  const inseeAt = (lat: number, lon: number): string => {
    const x = (lon - ORVANDE_CENTER[1]) * KM_LON_;
    const y = (lat - ORVANDE_CENTER[0]) * KM_LAT_;
    if (Math.hypot(x, y) < 3) return municipalities[0].insee;
    let best = 1;
    let bestD = Number.POSITIVE_INFINITY;
    centres.forEach(([cx, cy], i) => {
      const d = Math.hypot(cx - x, cy - y);
      if (i > 0 && d < bestD) [best, bestD] = [i, d];
    });
    return municipalities[best].insee;
  };

  const bikeStations = Array.from({ length: 40 }, (_, i) => {
    // Steps of 7 through at most the first 120 stops. As 7 and 120 share no factor, the 40
    // stations get different stops when 120 are available: index 18 wraps round to stop 6.
    const s = stops[(i * 7) % Math.min(stops.length, 120)];
    const [lat, lon] = [s.lat + 0.0008, s.lon - 0.0006];
    return {
      number: i + 1,
      name: s.name,
      lat,
      lon,
      capacity: 12 + Math.floor(rnd() * 19),
      pos: (i % 3 === 2 ? 0 : 1) as 0 | 1,
      insee: inseeAt(lat, lon),
    };
  });

  const metro = lines[lines.length - 1].stops;
  // The stop serves only to place the car park, about 110 m south and 90 m east of the station,
  // and is dropped from the result.
  const carParks = [
    { code: 'PRA', name: 'Les Prairies', stop: metro[1], capacity: 420, pmrCapacity: 12 },
    { code: 'VDV', name: 'Val de Vère', stop: metro[metro.length - 1], capacity: 900, pmrCapacity: 20 },
    { code: 'CN', name: 'Campus Nord', stop: metro[0], capacity: 300, pmrCapacity: 8 },
    { code: 'SAB', name: 'Les Sables', stop: metro[metro.length - 2], capacity: 650, pmrCapacity: 14 },
    { code: 'GAR', name: 'Gare d’Orvande', stop: metro[8], capacity: 240, pmrCapacity: 0 },
  ].map(({ stop, ...p }) => ({ ...p, lat: round6(stop.lat - 0.001), lon: round6(stop.lon + 0.0012) }));

  const agencies = [
    {
      name: 'Agence République',
      address: '2 place de la République, Orvande',
      hours: 'Du lundi au samedi, 7 h 00 – 19 h 00',
    },
    {
      name: 'Agence Gare d’Orvande',
      address: 'Hall de la gare, Orvande',
      hours: 'Du lundi au vendredi, 6 h 30 – 20 h 00 ; samedi 9 h 00 – 18 h 00',
    },
    {
      name: 'Agence Les Sables',
      address: 'Centre commercial Les Sables, Orvande',
      hours: 'Du mardi au samedi, 9 h 30 – 18 h 30',
    },
  ].map((a, i) => {
    const [lat, lon] = i === 0 ? at(0.05, 0.05) : around(3);
    return { ...a, lat, lon };
  });

  const places: Place[] = [];
  for (const [type, names] of PLACE_KINDS) {
    for (const name of names) {
      const [lat, lon] = around(6);
      places.push({ name, type, lat, lon, insee: inseeAt(lat, lon) });
    }
  }

  const lanes: Lane[] = [];
  const addresses: Address[] = [];
  const laneKeys = new Set<string>();
  // The limit of 2000 attempts ends the loop even when the names run out of new combinations. A
  // name may recur in another municipality but not in the same one; a rejected duplicate has still
  // used its draws.
  for (let i = 0; lanes.length < 160 && i < 2000; i++) {
    const name = `${pick(LANE_TYPES)} ${pick(LANE_NAMES)}`;
    const [lat, lon] = around(8);
    const insee = inseeAt(lat, lon);
    if (laneKeys.has(`${name}|${insee}`)) continue;
    laneKeys.add(`${name}|${insee}`);
    const w = 0.001 + rnd() * 0.006;
    const h = 0.0005 + rnd() * 0.003;
    const lower = [round6(lon - w / 2), round6(lat - h / 2)];
    const upper = [round6(lon + w / 2), round6(lat + h / 2)];
    lanes.push({ name, insee, lowerCorner: lower.join(' '), upperCorner: upper.join(' ') });
    const count = 4 + Math.floor(rnd() * 20);
    for (let n = 1; n <= count; n++) {
      const t = n / (count + 1);
      // Gives 1, 4, 2 bis, 8, 9, 12, 13 and so on. Every lane has at least four addresses, so each
      // gets a "2 bis". They are spread along the diagonal of the lane's box, never on its
      // corners.
      const numero = n === 3 ? '2 bis' : String(n * 2 - (n % 2));
      addresses.push({
        addr2: `${numero} ${name}`,
        insee,
        x: round6(lower[0] + (upper[0] - lower[0]) * t),
        y: round6(lower[1] + (upper[1] - lower[1]) * t),
      });
    }
  }

  const eventTitles = [
    'Festival des Arts de la rue',
    'Marché de Noël',
    'Concert au Palais des Sports',
    'Braderie d’automne',
    'Salon du livre jeunesse',
    'Course des Vergers',
    'Nuit des musées',
    'Fête de la Vère',
    'Foire aux vins',
    'Exposition « Orvande d’hier »',
    'Tournoi de pétanque',
    'Cinéma en plein air',
  ];
  const events: NetworkEvent[] = eventTitles.map((title, i) => {
    const [lat, lon] = around(4);
    // Starts run from three days before `today` to 63 days after it, so the first event is already
    // under way or just over.
    const fromDate = addDays(today, -3 + i * 6);
    const insee = inseeAt(lat, lon);
    return {
      ident: 9001 + i,
      title,
      middleText: `<p>${title} : animations, stands et surprises pour toute la famille.</p>`,
      endText:
        '<p>Accès conseillé en bus et en métro. <a href="https://zelvo.example/agenda">Programme complet</a></p>',
      lat,
      lon,
      fromDate,
      toDate: addDays(fromDate, 1 + (i % 4)),
      city: municipalities.find((m) => m.insee === insee)?.name,
    };
  });

  const noon = Date.parse(`${today}T11:00:00Z`) / 1000;
  // The second element holds route ids, not the names shown to riders: C1 is '1' and metro A is
  // '1001'. null marks a message tied to no line.
  const texts: Array<[string, string[] | null]> = [
    ['Trafic perturbé sur la ligne 3 en raison de travaux rue de Paris. Déviation par l’avenue de la Vère.', ['3']],
    ['Métro A : trafic normal sur l’ensemble de la ligne.', ['1001']],
    ['Les lignes C1 et C2 desservent exceptionnellement l’arrêt Théâtre ce soir.', ['1', '2']],
    ['Bonne nouvelle : 40 stations LE vélo ZELVO vous attendent dans Orvande !', null],
    ['Ligne 12 : retards de 10 minutes en moyenne à cause d’un accident <b>boulevard Gambetta</b>.', ['12']],
    ['Pensez à valider votre titre à chaque montée. <a href="https://zelvo.example/titres">Tous nos titres</a>', null],
    ['Ligne 7 : arrêt Mairie non desservi jusqu’à vendredi.', ['7']],
    ['Les parcs relais sont gratuits pour les abonnés ZELVO.', null],
    ['Ligne 14 et ligne 15 : horaires d’été à partir de lundi.', ['14', '15']],
    ['Fête de la Vère : renforts de service sur les lignes C1, C3 et le métro A.', ['1', '3', '1001']],
  ];
  // Messages go back from 11:00 UTC in steps of 90 minutes. Every second one carries its time in
  // seconds as a string, hidden from the type by the cast, so both forms occur in the output.
  const messages: Message[] = texts.map(([message, routes], i) => ({
    created: i % 2 === 0 ? noon - i * 5400 : (String(noon - i * 5400) as unknown as number),
    user_profile_image: '/files/avatar.png',
    message,
    user_name: i % 3 === 0 ? 'ZELVO Orvande' : 'Info trafic ZELVO',
    user_screen_name: i % 3 === 0 ? 'zelvo_orvande' : 'zelvo_infotrafic',
    routes,
  }));

  // Falls back to the last stop when the line is shorter than the index asked for.
  const stopOf = (line: DemoLine, k: number) => line.stops[Math.min(k, line.stops.length - 1)];
  const alerts = [
    {
      routeIds: ['3'],
      stop: stopOf(lines[2], 4),
      title: 'Ligne 3 : travaux rue de Paris',
      message: 'Arrêt déplacé de 50 m (travaux)',
    },
    {
      routeIds: ['12', '14'],
      stop: null,
      title: 'Lignes 12 et 14 : déviation',
      message: 'Déviation par le boulevard Gambetta',
    },
    {
      routeIds: ['1001'],
      stop: null,
      title: 'Métro A : ascenseur en panne',
      message: 'Ascenseur hors service à République',
    },
    {
      routeIds: ['1', '2'],
      stop: stopOf(lines[0], 2),
      title: 'Lignes C1 et C2 : arrêt non desservi',
      message: 'Arrêt non desservi ce week-end',
    },
    {
      routeIds: ['7'],
      stop: stopOf(lines[6], 5),
      title: 'Ligne 7 : arrêt Mairie fermé',
      message: 'Reportez-vous à l’arrêt suivant',
    },
    {
      routeIds: ['20'],
      stop: null,
      title: 'Ligne 20 : horaires modifiés',
      message: 'Horaires modifiés pendant les vacances',
    },
  ].map((a) => ({
    routeIds: a.routeIds,
    stop_id: a.stop ? String(a.stop.id) : '',
    message: a.message,
    title: a.title,
    body: `<p>${a.message}.</p><p>Plus d’informations sur <a href="https://zelvo.example/infos-trafic">zelvo.example</a>.</p>`,
  }));

  const maps = [
    ['PGR', 'Plan général du réseau'],
    ['PGR', 'Plan du réseau de soirée'],
    ['PPC', 'Pôle République'],
    ['PPC', 'Pôle Gare d’Orvande'],
    ['PLC', 'Plan de Malvéac'],
    ['PLC', 'Plan de Saint-Brelin'],
    ['PLC', 'Plan de Plessac'],
    ['PLQ', 'Quartier Centre'],
    ['PLQ', 'Quartier Les Sables'],
    ['PGS', 'Réseau scolaire 2026-2027'],
  ].map(([map_type, map_description], i) => ({ map_id: i + 1, map_type, route_id: null, map_description }));

  // The stop table here joins bus stops and metro stations, because `stops` holds only the stops
  // made by stopAt.
  return {
    municipalities,
    bikeStations,
    carParks,
    agencies,
    places,
    lanes,
    addresses,
    events,
    messages,
    alerts,
    maps,
    subwayAlertsMessage: '<p><strong>Métro A</strong> : trafic normal sur l’ensemble de la ligne.</p>',
    subwayEquipmentsMessage:
      '<ul><li>République : ascenseur quai direction Val de Vère hors service.</li><li>Les Glacis : escalier mécanique sortie 2 en maintenance.</li></ul>',
    breakingNews: {
      update: 1,
      url: '/files/news-1.html',
      type: 'info',
      title: 'Nouveau : la ligne C4 passe toutes les 8 minutes',
    },
    latestAppVersion: '1.0.0',
    bounds: ORVANDE_BOUNDS,
    stopInsee: Object.fromEntries(
      [...stops, ...lines[lines.length - 1].stops].map((s) => [String(s.id), inseeAt(s.lat, s.lon)]),
    ),
  };
}
