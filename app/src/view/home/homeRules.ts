/** The home screen's pure rules: input handling, suggestion targets, texts, favourite slots. */
import { HttpFailure } from '../../framework/HttpHelperFailure';
import { SearchNotAnswered, type SearchResult } from '../../framework/InputSearchManager';
import type { NavigationTarget } from '../../models/Bookmark';

export type SearchMode = 'place' | 'address' | 'event';

export const SEARCH_MODES: readonly { mode: SearchMode; label: string; placeholder: string }[] = [
  { mode: 'place', label: 'Lieu', placeholder: 'Lieu, arrêt...' },
  { mode: 'address', label: 'Adresse', placeholder: 'Adresse postale' },
  { mode: 'event', label: 'Évènement', placeholder: 'Évènement' },
];

export const IDLE_PLACEHOLDER = 'Rechercher une destination';
export const HELP_TEXT = 'Entrez au moins 3 caractères.';

/** The server could not answer the search, or answered what cannot be read. */
export const SEARCH_FAILED_TITLE = "La recherche n'a pas abouti. Vérifiez votre connexion à Internet et réessayez.";

export const NO_RESULT_TITLES: Readonly<Record<SearchMode, string>> = {
  place: 'Aucun arrêt ou lieu ne correspond à votre recherche.',
  address: 'Aucune adresse ne correspond à votre recherche.',
  event: 'Aucun évènement ne correspond à votre recherche.',
};

/**
 * The title of a search that failed: the address and event searches ask the server, so they
 * need a connection (the place search reads the phone's own store and keeps working offline).
 */
export function failedSearchTitle(mode: SearchMode, error: unknown): string | null {
  if (error instanceof SearchNotAnswered) return null;
  // The server answered, but not with results: the connection is not at fault.
  if (error instanceof HttpFailure && ['status', 'parse', 'invalid'].includes(error.reason)) return SEARCH_FAILED_TITLE;
  switch (mode) {
    case 'address':
      return "La recherche d'adresses a besoin d'une connexion internet. Vérifiez-la, puis réessayez.";
    case 'event':
      return "La recherche d'évènements a besoin d'une connexion internet. Vérifiez-la, puis réessayez.";
    case 'place':
      return 'La recherche a échoué. Réessayez dans un instant.';
  }
}

/**
 * What a change of the field leads to: the help label (and an empty list), or a search after the
 * delay. Three characters starting with three digits wait for the fourth (a stop code).
 */
export function inputRule(text: string): 'help' | 'search' {
  const length = text.length;
  if (length > 3 || (length === 3 && !/^\d{3}/.test(text))) return 'search';
  return 'help';
}

export const isStopCode = (text: string, mode: SearchMode): boolean => mode === 'place' && /^\d{4}$/.test(text);

/** "2015-06-21" → "21/06/15". */
function shortDate(date: string): string {
  const [year, month, day] = date.split('-');
  return `${day}/${month}/${(year ?? '').slice(-2)}`;
}

/** One date when both are equal, otherwise "21/06/15 au 23/06/15". */
export function eventDatesText(fromDate: string, toDate: string): string {
  return fromDate === toDate ? shortDate(fromDate) : `${shortDate(fromDate)} au ${shortDate(toDate)}`;
}

/** Kilometres shown as rounded metres. */
export const distanceText = (km: number): string => `${Math.round(km * 1000)}\u00a0m`;

/** Minutes until a departure; anything below one minute reads "<1". */
export const departureText = (minutes: number): string => `${minutes < 1 ? '<1' : minutes}\u00a0min`;

/** A suggestion of the search, with its distance when it is a nearby stop. */
export interface SearchHit extends SearchResult {
  distance?: number;
}

export interface Suggestion {
  key: string;
  icon: string;
  name: string;
  city?: string;
  dates?: string;
  distance?: string;
  target: NavigationTarget;
}

const KIND_ICONS: Readonly<Record<string, string>> = {
  event: 'event',
  address: 'map',
  lane: 'map',
  stop: 'bus',
  bicycle_station: 'bike',
  subway_station: 'metro',
};

/** The suggestion of one search result (or nearest stop): its icon, texts and the screen it opens. */
export function suggestionOf(hit: SearchHit, key: string): Suggestion {
  const lon = String(hit.lon);
  const lat = String(hit.lat);
  const id = String(hit.id ?? '');
  let params: [string, string][];
  switch (hit.type) {
    case 'event':
      params = [
        ['type', 'event'],
        ['lon', lon],
        ['lat', lat],
        ['name', String(hit.title ?? hit.name)],
        ['poiId', id],
      ];
      break;
    case 'address':
    case 'lane':
      params = [
        ['type', 'place'],
        ['lon', lon],
        ['lat', lat],
        ['name', hit.name],
      ];
      break;
    case 'stop':
      params = [
        ['type', 'stop'],
        ['lon', lon],
        ['lat', lat],
        ['name', hit.name],
      ];
      break;
    case 'bicycle_station':
    case 'subway_station':
      params = [
        ['type', hit.type],
        ['lon', lon],
        ['lat', lat],
        ['poiId', id],
        ['name', hit.name],
      ];
      break;
    default:
      params = [
        ['type', 'standard'],
        ['lon', lon],
        ['lat', lat],
        ['name', hit.name],
        ['poiId', id],
      ];
  }
  const suggestion: Suggestion = {
    key,
    icon: KIND_ICONS[hit.type] ?? hit.type,
    name: hit.name,
    target: { screen: 'poi', params },
  };
  if (hit.city?.trim()) suggestion.city = hit.city.trim();
  if (hit.fromDate && hit.toDate) suggestion.dates = eventDatesText(hit.fromDate, hit.toDate);
  if (typeof hit.distance === 'number') suggestion.distance = distanceText(hit.distance);
  return suggestion;
}

/** A stop found by its four-digit code opens its own stop screen. */
export function stopCodeSuggestion(stop: { id: number; name: string }): Suggestion {
  return {
    key: `code-${stop.id}`,
    icon: 'bus',
    name: stop.name,
    target: { screen: 'stop', params: [['stopId', String(stop.id)]] },
  };
}

export interface Triplet {
  stop_id: string;
  route_id: string;
  direction_id: string;
}

export const tripletKey = (t: Triplet): string => `${t.stop_id}|${t.route_id}|${t.direction_id}`;

/**
 * Fills each favourite cell's two slots from the answer, in answer order; a third departure for a
 * cell is dropped. A cell whose first slot stays empty gets null ("Aucun passage dans l'heure").
 */
export function fillSlots(
  cells: readonly Triplet[],
  departures: readonly {
    stopId: number | string;
    routeId: number | string;
    directionId: number | string;
    time: number;
  }[],
): ([string, string] | null)[] {
  const slots = cells.map((): [string, string] => ['', '']);
  const byKey = new Map<string, number[]>();
  cells.forEach((cell, i) => {
    const key = tripletKey(cell);
    byKey.set(key, [...(byKey.get(key) ?? []), i]);
  });
  for (const d of departures) {
    const key = tripletKey({
      stop_id: String(d.stopId),
      route_id: String(d.routeId),
      direction_id: String(d.directionId),
    });
    for (const i of byKey.get(key) ?? []) {
      const s = slots[i];
      if (s[0] === '') s[0] = departureText(d.time);
      else if (s[1] === '') s[1] = departureText(d.time);
    }
  }
  return slots.map((s) => (s[0] === '' ? null : s));
}

/** The first stop of each name, in store order, with its distance; nearest first. */
export function nearestStops<S extends { name: string; getDistanceOf(lon: number, lat: number): number }>(
  stops: readonly S[],
  lat: number,
  lon: number,
  count = 3,
): { stop: S; distance: number }[] {
  const seen = new Set<string>();
  const candidates: { stop: S; distance: number }[] = [];
  for (const stop of stops) {
    if (seen.has(stop.name)) continue;
    seen.add(stop.name);
    candidates.push({ stop, distance: stop.getDistanceOf(lon, lat) });
  }
  return candidates.sort((a, b) => a.distance - b.distance).slice(0, count);
}
