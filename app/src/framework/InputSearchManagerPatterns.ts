/** Lane-type words and the address-mode patterns of the place search. Pure: no I/O. */
import { foldName as fold } from '@trivalo/core';

export { fold };

/** French lane types, in this order: a shorter word listed first wins where both fit ("cour" before "cours"). */
export const laneTypes: readonly string[] = Object.freeze([
  'allée',
  'allee',
  'ancienne route',
  'autoroute',
  'avenue',
  'barreau',
  'bosquets',
  'boulevard',
  'canal',
  'carré',
  'carre',
  'carrefour',
  'chemin',
  'chemin rural',
  'cité',
  'cite',
  'clos',
  'contour',
  'cour',
  'cours',
  'courtil',
  'domaine',
  'échangeur',
  'echangeur',
  'espace',
  'esplanade',
  'étang',
  'etang',
  'galerie',
  'hameau',
  'impasse',
  'jardin',
  'jardins',
  'jardins familiaux',
  'jeux',
  'lieu-dit',
  'lotissement',
  'mail',
  'parc',
  'parvis',
  'passage',
  'passerelle',
  'piste cyclable',
  'place',
  'placette',
  'placis',
  'pont',
  'porche',
  'porte',
  'pré',
  'pre',
  'prairie',
  'promenade',
  'quai',
  'résidence',
  'residence',
  'rabine',
  'rocade',
  'rocquet',
  'rond-point',
  'route',
  'route départementale',
  'route departementale',
  'route nationale',
  'rue',
  'ruelle',
  'ruelles',
  'sentier',
  'sillon',
  'square',
  'terrasses',
  'venelle',
  'villa',
  'village',
  'voie communale',
  "zone d'activités",
  "zone d'activites",
]);

function escapeRegex(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

export interface SearchPatterns {
  /** Folded lane types as alternatives; case-sensitive, applied to folded text only. */
  laneTypesRegex: RegExp;
  /** A lane type followed by one whitespace character. */
  laneTypesWordRegex: RegExp;
  /** Groups: 1 lane type, 2 lane name (at least four characters, to the end). */
  completeLaneRegex: RegExp;
  /** Groups: 1 number, 2 extension, 3 lane part (lane type and name). */
  completeAddressRegex: RegExp;
  /** Groups: 1 number, 2 extension, 3 lane part (does not begin with a lane type). */
  addressWithoutLaneTypeRegex: RegExp;
  /** The whole text is words of ASCII letters and hyphens separated by single whitespace. */
  lexicalWordsRegex: RegExp;
}

export function buildPatterns(types: readonly string[] = laneTypes): SearchPatterns {
  const alternation = types.map((t) => escapeRegex(fold(t))).join('|');
  const lane = `(?:${alternation})`;
  const number = '(\\d+)(?:\\s?(bis|ter|quater))?\\s';
  return {
    laneTypesRegex: new RegExp(alternation),
    laneTypesWordRegex: new RegExp(`${lane}\\s`, 'i'),
    completeLaneRegex: new RegExp(`(${lane})\\s(.{4,})`, 'i'),
    completeAddressRegex: new RegExp(`${number}(${lane}\\s.{4,})`, 'i'),
    addressWithoutLaneTypeRegex: new RegExp(`${number}((?!${lane}).{4,})`, 'i'),
    lexicalWordsRegex: /^[A-Za-z-]+(?:\s[A-Za-z-]+)*$/,
  };
}

/** The longest word of a text split on spaces; the first one among equally long words. */
export function longestWord(text: string): string {
  let best = '';
  for (const word of text.split(' ')) if (word.length > best.length) best = word;
  return best;
}
