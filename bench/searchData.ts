// The demo network's places as the reference merge stores them, and the queries a rider types.
import { foldName } from '@trivalo/core';
import { generateDemo } from '../server/src/kit/demo/demo';

export type PlaceRow = [number, string, string, string, number, number, string, string];

export function demoPlaces(): PlaceRow[] {
  const demo = generateDemo('2026-01-05');
  const rows: PlaceRow[] = [];
  const add = (id: number, name: string, type: string, lat: number, lon: number) =>
    rows.push([id, name, foldName(name), type, lat, lon, 'Orvande', '{}']);
  const [header, ...lines] = demo.files['stops.txt'].trim().split(/\r?\n/);
  const col = header.split(',');
  for (const line of lines) {
    // Stop names of the demo feed hold no comma.
    const f = line.split(',');
    const id = Number(f[col.indexOf('stop_id')]);
    const type = id >= 5000 && id < 6000 ? 'subway_station' : 'stop';
    add(id, f[col.indexOf('stop_name')], type, Number(f[col.indexOf('stop_lat')]), Number(f[col.indexOf('stop_lon')]));
  }
  for (const b of demo.extras.bikeStations) add(100000 + b.number, b.name, 'bicycle_station', b.lat, b.lon);
  demo.extras.places.forEach((p, i) => {
    add(200000 + i, p.name, p.type, p.lat, p.lon);
  });
  return rows;
}

/** Common words, then the first letters or last word of names spread over the list. */
export function queriesFrom(names: readonly string[]): string[] {
  const picked: string[] = ['gare', 'place', 'église', 'mairie', 'école', 'parc', 'rue', 'saint'];
  const step = Math.max(1, Math.floor(names.length / 52));
  for (let i = 0; i < names.length && picked.length < 60; i += step) {
    const words = names[i].split(/\s+/).filter((w) => w.length >= 4);
    if (words.length > 0) picked.push(i % 2 ? words[0].slice(0, 4) : words[words.length - 1]);
  }
  return picked;
}

export function stats(samples: readonly number[]) {
  const s = [...samples].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  return { median: at(0.5), p95: at(0.95), max: s[s.length - 1] };
}
