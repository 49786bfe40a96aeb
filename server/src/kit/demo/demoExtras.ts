/*
 * Builds the demo's data beyond the feed from a finished network and a day: bike stations, car
 * parks, agencies, places, lanes with addresses, events and maps. The texts come first, because
 * the streets they name become the first lanes and one of them places an agency. Points are taken
 * from stops where a thing belongs to one, and drawn around the centre otherwise. The random parts
 * share one seeded generator, so adding or moving a draw changes what is drawn after it.
 */
import { addDays } from '../../network/dates';
import type { Address, Extras, Lane, NetworkEvent, Place } from '../../network/extras';
import { seededRandom } from '../../realtime/hash';
import { at, MUNICIPALITIES, municipalityAt, ORVANDE_BOUNDS, round6 } from './demoArea';
import { LANE_NAMES, LANE_TYPES, PLACE_KINDS } from './demoNames';
import type { DemoNetwork } from './demoNetwork';
import { demoTexts, type NamedStreet } from './demoTexts';

type Random = () => number;

const townCode = (lat: number, lon: number) => municipalityAt(lat, lon).insee;

/** A point within `radiusKm` of the centre, spread evenly over the disc. */
const around = (rnd: Random, radiusKm: number): [number, number] => {
  const a = rnd() * 2 * Math.PI;
  // The square root evens out the spread, since area grows with the square of the radius: a draw
  // of 0.25 gives half the radius, and that inner disc holds a quarter of the area.
  const r = Math.sqrt(rnd()) * radiusKm;
  return at(Math.cos(a) * r, Math.sin(a) * r);
};

/** Two streets written as some address files do, with a straight apostrophe and an ampersand. */
const HOSTILE_STREETS: NamedStreet[] = [
  { name: "Rue de l'Abbé Grégoire", lat: at(0.8, -0.6)[0], lon: at(0.8, -0.6)[1] },
  { name: 'Allée des Arts & Métiers', lat: at(-0.7, 0.9)[0], lon: at(-0.7, 0.9)[1] },
];

/**
 * Lanes with their numbered addresses: first the streets the texts name, at their place, then
 * random ones; a name appears once per town.
 */
function lanesAndAddresses(rnd: Random, named: NamedStreet[]): { lanes: Lane[]; addresses: Address[] } {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)];
  const lanes: Lane[] = [];
  const addresses: Address[] = [];
  const keys = new Set<string>();
  const add = (name: string, lat: number, lon: number) => {
    const insee = townCode(lat, lon);
    // The first lane with a name keeps it in that town. Returning before the size is drawn means a
    // duplicate uses up only the draws for its name and point.
    if (keys.has(`${name}|${insee}`)) return;
    keys.add(`${name}|${insee}`);
    // Width and height are in degrees: 0.001 to 0.007 of longitude, 0.0005 to 0.0035 of latitude.
    const w = 0.001 + rnd() * 0.006;
    const h = 0.0005 + rnd() * 0.003;
    // Corners are written longitude first, then latitude, parted by a space; demoStreets splits
    // them in that order.
    const lower = [round6(lon - w / 2), round6(lat - h / 2)];
    const upper = [round6(lon + w / 2), round6(lat + h / 2)];
    lanes.push({ name, insee, lowerCorner: lower.join(' '), upperCorner: upper.join(' ') });
    const count = 4 + Math.floor(rnd() * 20);
    for (let n = 1; n <= count; n++) {
      // Addresses stand on the diagonal between the two corners, where demoStreets lays the lane.
      // With 4 addresses t is 0.2, 0.4, 0.6 and 0.8, so none falls on an end.
      const t = n / (count + 1);
      // Odd ranks get odd numbers and even ranks even ones, with the third replaced: 1, 4, 2 bis,
      // 8, 9, 12 and so on.
      addresses.push({
        addr2: `${n === 3 ? '2 bis' : String(n * 2 - (n % 2))} ${name}`,
        insee,
        x: round6(lower[0] + (upper[0] - lower[0]) * t),
        y: round6(lower[1] + (upper[1] - lower[1]) * t),
      });
    }
  };
  // Named streets go in before the random ones, so that a random lane cannot take their name in
  // the same town.
  for (const s of [...named, ...HOSTILE_STREETS]) add(s.name, s.lat, s.lon);
  // Duplicates add no lane, so the loop counts lanes rather than tries; the limit of 2000 tries
  // ends it even if new names become too rare. With five named streets the goal is 167 lanes.
  for (let i = 0; lanes.length < 160 + named.length + HOSTILE_STREETS.length && i < 2000; i++)
    add(`${pick(LANE_TYPES)} ${pick(LANE_NAMES)}`, ...around(rnd, 8));
  return { lanes, addresses };
}

/**
 * The position of a title sets its event's ident, start and length, so reordering the list changes
 * all three.
 */
const EVENT_TITLES = [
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

function events(rnd: Random, today: string): NetworkEvent[] {
  return EVENT_TITLES.map((title, i) => {
    const [lat, lon] = around(rnd, 4);
    // Starts are six days apart from three days before today: the first event runs from day -3 to
    // day -2, the second from day 3 to day 5.
    const fromDate = addDays(today, -3 + i * 6);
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
      city: municipalityAt(lat, lon).name,
    };
  });
}

/**
 * Pairs of type and description; map_id is the position counted from 1, so new maps belong at the
 * end if ids are to stay.
 */
const MAPS = [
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
];

/** The demo network's sources beyond its feed: bike-share, car parks, agencies, places, lanes, texts. */
export function demoExtras(network: DemoNetwork, today: string): Extras {
  const rnd = seededRandom(20140302);
  const { busStops: stops, metroStops: metro } = network;
  // In seconds, not milliseconds. 11:00 UTC is noon in Paris in winter and 13:00 in summer.
  const noon = Date.parse(`${today}T11:00:00Z`) / 1000;
  const texts = demoTexts(network, noon);

  const bikeStations = Array.from({ length: 40 }, (_, i) => {
    // Steps through the first 120 stops seven at a time: station 18 takes index 119 and station 19
    // wraps to index 6. As 7 and 120 share no factor, the 40 stations get different stops when the
    // network has at least 120.
    const s = stops[(i * 7) % Math.min(stops.length, 120)];
    const [lat, lon] = [s.lat + 0.0008, s.lon - 0.0006];
    return {
      number: i + 1,
      name: s.name,
      lat,
      lon,
      capacity: 12 + Math.floor(rnd() * 19),
      pos: (i % 3 === 2 ? 0 : 1) as 0 | 1,
      insee: townCode(lat, lon),
    };
  });

  // An unknown name falls back to the first metro station instead of failing, so a misspelt one
  // shows only as a wrong position.
  const station = (name: string) => metro.find((s) => s.name === name) ?? metro[0];
  const carParks = [
    { code: 'PRA', name: 'Les Prairies', stop: station('Les Prairies'), capacity: 420, pmrCapacity: 12 },
    { code: 'VDV', name: 'Val de Vère', stop: station('Val de Vère'), capacity: 900, pmrCapacity: 20 },
    { code: 'CN', name: 'Campus Nord', stop: station('Campus Nord'), capacity: 300, pmrCapacity: 8 },
    { code: 'SAB', name: 'Les Sables', stop: station('Les Sables'), capacity: 650, pmrCapacity: 14 },
    { code: 'GAR', name: 'Gare d’Orvande', stop: station('Gare d’Orvande'), capacity: 240, pmrCapacity: 0 },
  ].map(({ stop, ...p }) => ({ ...p, lat: round6(stop.lat - 0.001), lon: round6(stop.lon + 0.0012) }));

  // The cast relies on demoTexts naming this square, spelt exactly so; otherwise reading its
  // position below would throw.
  const republique = texts.streets.find((s) => s.name === 'Place de la République') as NamedStreet;
  const agencies = [
    {
      name: 'Agence République',
      address: '2 place de la République, Orvande',
      hours: 'Du lundi au samedi, 7 h 00 – 19 h 00',
      at: [republique.lat + 0.0004, republique.lon + 0.0004],
    },
    {
      name: 'Agence Gare d’Orvande',
      address: '1 rue de la Gare, Orvande',
      hours: 'Du lundi au vendredi, 6 h 30 – 20 h 00 ; samedi 9 h 00 – 18 h 00',
      at: [station('Gare d’Orvande').lat, station('Gare d’Orvande').lon],
    },
    {
      name: 'Agence Les Sables',
      address: 'Centre commercial Les Sables, Orvande',
      hours: 'Du mardi au samedi, 9 h 30 – 18 h 30',
      at: [station('Les Sables').lat + 0.0015, station('Les Sables').lon],
    },
  ].map(({ at: [lat, lon], ...a }) => ({ ...a, lat: round6(lat), lon: round6(lon) }));

  const places: Place[] = PLACE_KINDS.flatMap(([type, names]) =>
    names.map((name) => {
      const [lat, lon] = around(rnd, 6);
      return { name, type, lat, lon, insee: townCode(lat, lon) };
    }),
  );

  // The streets only feed the lanes. Whatever else demoTexts returns goes into the result under
  // its own name.
  const { streets, ...messages } = texts;
  // Property order counts here: the lanes are drawn before the events, so swapping the two would
  // change both.
  return {
    municipalities: MUNICIPALITIES,
    bikeStations,
    carParks,
    agencies,
    places,
    ...lanesAndAddresses(rnd, streets),
    events: events(rnd, today),
    ...messages,
    maps: MAPS.map(([map_type, map_description], i) => ({ map_id: i + 1, map_type, route_id: null, map_description })),
    latestAppVersion: '1.0.0',
    bounds: ORVANDE_BOUNDS,
    stopInsee: Object.fromEntries([...stops, ...metro].map((s) => [String(s.id), townCode(s.lat, s.lon)])),
  };
}
