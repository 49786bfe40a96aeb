/** The itinerary form's pure rules: field texts, checks, the planner's query, later/earlier, favourite keys. */
import type { ItineraryData, ItineraryEnd } from '../../framework/ItineraryManager';
import type { BookmarkParameters } from '../../models/Bookmark';

export const MY_POSITION = 'Ma position';
/** Written as `_DATA` for an end without identifier, the same every time so that favourites match. */
export const NO_DATA = 'none';

export const isMyPosition = (end: ItineraryEnd): boolean => end.type === undefined;
export const isNothing = (end: ItineraryEnd): boolean => end.type === 'nothing';

/** "Départ : Ma position", "Départ : " (nothing chosen), "Départ : Mairie". */
export function endFieldText(end: ItineraryEnd, side: 'Départ' | 'Arrivée'): string {
  if (isMyPosition(end)) return `${side} : ${MY_POSITION}`;
  if (isNothing(end)) return `${side} : `;
  return `${side} : ${end.text ?? ''}`;
}

/** What "J'Y VAIS" refuses before anything is asked, or null. */
export function formAlert(data: ItineraryData): string | null {
  if (isNothing(data.to)) return 'Veuillez indiquer une destination.';
  if (isNothing(data.from)) return 'Veuillez indiquer un départ';
  if (isMyPosition(data.from) && isMyPosition(data.to))
    return "Le lieu de destination doit être différent de celui d'arrivée.";
  return null;
}

/** Whether the form is complete enough to ask the planner (else it simply stays open). */
export const canAsk = (data: ItineraryData): boolean =>
  !isNothing(data.from) && !isNothing(data.to) && !(isMyPosition(data.from) && isMyPosition(data.to));

export const sameEnds = (a: ItineraryEnd, b: ItineraryEnd): boolean =>
  a.lat === b.lat && a.lon === b.lon && a.text === b.text;

/** "2015-6-5": a day without leading zeros. */
export const dayWithoutZeros = (d: Date): string => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

const p2 = (n: number) => String(n).padStart(2, '0');
export const hoursMinutes = (d: Date): string => `${p2(d.getHours())}:${p2(d.getMinutes())}`;

/** "2015-06-05" for the date field, from a day written with or without leading zeros. */
export function paddedDay(day: string): string {
  const [y, m, d] = day.split('-');
  return `${y}-${p2(Number(m))}-${p2(Number(d))}`;
}

/** The planner's query, keys in their order, values written as they are. */
export function plannerQuery(data: ItineraryData, now: Date): string {
  const keys: [string, string][] = [
    ['_dc', '1366214224725'],
    ['mode', 'TRANSIT%2CWALK'],
    ['optimize', 'QUICK'],
    ['maxWalkDistance', '1000'],
    ['showIntermediateStops', 'true'],
    ['walkSpeed', '0.97'],
    ['toPlace', `${data.to.lat}%2C${data.to.lon}`],
    ['fromPlace', `${data.from.lat}%2C${data.from.lon}`],
    ['date', data.date ?? dayWithoutZeros(now)],
  ];
  if (data.time !== undefined) keys.push(['time', data.time]);
  if (data.arriveBy !== undefined) keys.push(['arriveBy', String(data.arriveBy)]);
  if (data.accessibilityMode !== undefined) keys.push(['wheelchair', String(data.accessibilityMode)]);
  return keys.map(([k, v]) => `${k}=${v}`).join('&');
}

/**
 * The data for "Plus tard" (one minute after the latest departure, leaving after) or "Plus tôt"
 * (the earliest arrival, arriving before). The day follows the time, across midnight too.
 */
export function shiftedData(
  data: ItineraryData,
  itineraries: readonly { startTime: number; endTime: number }[],
  way: 'later' | 'earlier',
): ItineraryData | null {
  if (itineraries.length === 0) return null;
  const at =
    way === 'later'
      ? Math.max(...itineraries.map((i) => i.startTime)) + 60_000
      : Math.min(...itineraries.map((i) => i.endTime));
  const d = new Date(at);
  return { ...data, time: hoursMinutes(d), date: dayWithoutZeros(d), arriveBy: way === 'earlier' };
}

/** The favourite's parameters; the user's position keeps only its text. */
export function itineraryBookmarkParameters(data: ItineraryData): BookmarkParameters {
  const params: BookmarkParameters = {};
  for (const [prefix, end] of [
    ['FROM', data.from],
    ['TO', data.to],
  ] as const) {
    if (end.type !== undefined) {
      params[`${prefix}_TYPE`] = end.type;
      params[`${prefix}_LAT`] = String(end.lat);
      params[`${prefix}_LON`] = String(end.lon);
      params[`${prefix}_DATA`] = end.data === undefined || end.data === null ? NO_DATA : String(end.data);
    }
    params[`${prefix}_TEXT`] = end.type === undefined ? MY_POSITION : (end.text ?? '');
  }
  params.ACCESSIBILITY = String(data.accessibilityMode === true);
  return params;
}

/** The form's data from an itinerary favourite: no date, no time, leaving after. */
export function dataOfBookmark(params: Readonly<Record<string, unknown>>): ItineraryData {
  const text = (key: string) => {
    const value = params[key];
    return value === undefined || value === null ? undefined : String(value);
  };
  const end = (prefix: string): ItineraryEnd => {
    const type = text(`${prefix}_TYPE`);
    if (type === undefined) return {};
    const data = text(`${prefix}_DATA`);
    return {
      type,
      lat: Number(text(`${prefix}_LAT`)),
      lon: Number(text(`${prefix}_LON`)),
      text: text(`${prefix}_TEXT`),
      data: data === NO_DATA ? undefined : data,
    };
  };
  return { from: end('FROM'), to: end('TO'), arriveBy: false, accessibilityMode: text('ACCESSIBILITY') === 'true' };
}
