/** Texts of the itinerary results: times, durations, walking distances and directions, the mail. */
import type { ReadWalkStep } from '@trivalo/core';
import type { ItineraryData } from '../../framework/ItineraryManager';
import type { Itinerary, Leg } from './itineraryLegs';
import { dayWithoutZeros } from './itineraryRules';

const p2 = (n: number) => String(n).padStart(2, '0');

/** "08:05" (summary, mail) or "08h05" (leg blocks). */
export function clockText(ms: number, separator: ':' | 'h' = ':'): string {
  const d = new Date(ms);
  return `${p2(d.getHours())}${separator}${p2(d.getMinutes())}`;
}

export const minutesOf = (ms: number): number => Math.round(ms / 60000);

/** "1 km234 m", "1000 m", "999 m"; nothing for a metre or less. */
export function walkDistanceText(metres: number): string {
  let rest = metres;
  let text = '';
  if (rest > 1000) {
    text = `${Math.floor(rest / 1000)} km`;
    rest %= 1000;
  }
  if (rest > 1) text += `${Math.floor(rest)} m`;
  return text;
}

const RELATIVE: Readonly<Record<string, string>> = {
  LEFT: 'À gauche',
  RIGHT: 'À droite',
  SLIGHTLY_LEFT: 'Légèrement à gauche',
  SLIGHTLY_RIGHT: 'Légèrement à droite',
  HARD_LEFT: 'Complètement à gauche',
  HARD_RIGHT: 'Complètement à droite',
  CONTINUE: 'Continuer',
  CIRCLE_COUNTERCLOCKWISE: 'Prendre le rond-point',
  CIRCLE_CLOCKWISE: 'Prendre le rond-point dans le sens horaire',
  ELEVATOR: "Prendre l'ascenseur niveau",
};

const ABSOLUTE: Readonly<Record<string, string>> = {
  SOUTH: 'le sud',
  SOUTHWEST: 'le sud-ouest',
  WEST: "l'ouest",
  NORTHWEST: 'le nord-ouest',
  NORTH: 'le nord',
  NORTHEAST: 'le nord-est',
  EAST: "l'est",
  SOUTHEAST: 'le sud-est',
};

export function directionText(step: ReadWalkStep): string {
  if (step.relativeDirection !== undefined)
    return Object.hasOwn(RELATIVE, step.relativeDirection) ? RELATIVE[step.relativeDirection] : '';
  const to = step.absoluteDirection;
  return to !== undefined && Object.hasOwn(ABSOLUTE, to) ? `Marcher vers ${ABSOLUTE[to]}` : '';
}

/** "Continuer sur Rue X - 120 m". */
export function walkStepText(step: ReadWalkStep): string {
  let text = directionText(step);
  if (step.streetName) text += ` sur ${step.streetName}`;
  if ((step.distance ?? 0) > 1) text += ` - ${Math.round(step.distance ?? 0)} m`;
  return text;
}

/** Where a walk goes: the stop's name between quotes, or "l'arrivée" for the rider's own destination. */
export const walkDestination = (leg: Leg): string => (leg.to.name ? `'${leg.to.name}'` : "l'arrivée");

/** The line of a ride as riders know it: "Ligne C1 vers Gare", or the headsign alone when the line has no short name. */
function rideName(kind: 'Ligne' | 'Métro', leg: Leg, shortName: string | undefined): string {
  const line = shortName ? `${kind} ${shortName}` : kind;
  return leg.headsign ? `${line} vers ${leg.headsign}` : line;
}

/** The text of a leg's block, by mode; `shortName` is the ride's line when the planner did not name it. */
export function legText(leg: Leg, shortName = leg.routeShortName): string {
  switch (leg.mode) {
    case 'WALK':
      return `Marcher jusqu'à ${walkDestination(leg)}.`;
    case 'WAITING':
      return 'Attendre';
    case 'SUBWAY':
      return `${rideName('Métro', leg, shortName)}, station '${leg.from.name}' jusqu'à la station '${leg.to.name}'`;
    default:
      return `${rideName('Ligne', leg, shortName)}, arrêt '${leg.from.name}' jusqu'à '${leg.to.name}'`;
  }
}

/** "Environ 8 min, 456 m" below a walk. */
export const walkSummary = (leg: Leg): string =>
  `Environ ${minutesOf(leg.endTime - leg.startTime)} min, ${walkDistanceText(leg.distance)}`;

/** A walk of more than a minute has its item in the summary's legs line. */
export const showsInLegsLine = (leg: Leg): boolean =>
  leg.mode === 'BUS' || leg.mode === 'SUBWAY' || (leg.mode === 'WALK' && leg.endTime - leg.startTime > 60_000);

/** Walking minutes of the legs that remain (short walks dropped). */
export const walkMinutes = (it: Itinerary): number =>
  minutesOf(it.legs.filter((l) => l.mode === 'WALK').reduce((sum, l) => sum + (l.endTime - l.startTime), 0));

function mailLegText(leg: Leg): string {
  switch (leg.mode) {
    case 'WALK':
      return `Marcher sur ${walkDistanceText(leg.distance)} (Environ ${minutesOf(leg.endTime - leg.startTime)} min) jusqu'à ${walkDestination(leg)}.`;
    case 'WAITING':
      return `Attendre pendant ${minutesOf(leg.endTime - leg.startTime)} min`;
    default:
      return legText(leg);
  }
}

export interface Mail {
  subject: string;
  body: string;
}

/**
 * The mail of one itinerary. The link always asks for a departure at the itinerary's start, so
 * that it opens this very journey whatever the form asked.
 */
export function itineraryMail(it: Itinerary, data: ItineraryData, mobileSite: string): Mail {
  const fromText = data.from.text ?? '';
  const toText = data.to.text ?? '';
  const subject = `Itinéraire de '${fromText}' vers '${toText}'`;
  const walking = walkMinutes(it);
  let body = `${subject}\n\n`;
  body += `\t Départ : ${clockText(it.startTime)}\n`;
  body += `\t Arrivée : ${clockText(it.endTime)}\n`;
  body += `\t Durée : ${minutesOf(it.duration)} minutes`;
  if (walking > 0) body += ` (dont ${walking} minutes à pied)`;
  body += '\n';
  it.legs.forEach((leg, index) => {
    body += `\n\nÉtape ${index + 1} : ${clockText(leg.startTime)}\n\t${mailLegText(leg)}`;
  });
  const start = new Date(it.startTime);
  const query = [
    ['fromname', encodeURIComponent(fromText)],
    ['fromlat', String(data.from.lat)],
    ['fromlon', String(data.from.lon)],
    ['toname', encodeURIComponent(toText)],
    ['tolat', String(data.to.lat)],
    ['tolon', String(data.to.lon)],
    ['wheelchair', String(data.accessibilityMode === true)],
    ['arriveBy', 'false'],
    ['date', dayWithoutZeros(start)],
    ['time', `${p2(start.getHours())}%3A${p2(start.getMinutes())}`],
  ]
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
  body += `\n\nVoir les détails : ${mobileSite}/itineraire?${query}`;
  return { subject, body };
}
