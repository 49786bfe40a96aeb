/**
 * The folded form every name search compares, at indexing and at query alike: accented Latin
 * letters become their base letter (é → e, Ç → C, œ → oe), apostrophes, hyphens and spaces of any
 * typographic kind become one plain space (so "gare d'orvande" finds "Gare d’Orvande" and
 * "saint etienne" finds "Saint-Étienne"), then the whole text is lower-cased.
 */
const LIGATURES: Record<string, string> = {
  Æ: 'AE',
  æ: 'ae',
  Œ: 'OE',
  œ: 'oe',
  Ø: 'O',
  ø: 'o',
  Đ: 'D',
  đ: 'd',
  Ł: 'L',
  ł: 'l',
  ß: 'ss',
};

/** Straight and curly apostrophes, the modifier letters and accents typed for them, hyphens and dashes, spaces. */
const SEPARATORS = /[\s'’‘‛ʼʹ`´\u2010-\u2015\u2212-]+/g;

export function foldName(text: string): string {
  // Most names are plain ASCII: skip the decomposition.
  const letters = /^[ -~]*$/.test(text)
    ? text
    : text
        .normalize('NFD')
        .replace(/[\u0300-\u036f]/g, '')
        .replace(/[ÆæŒœØøĐđŁłß]/g, (c) => LIGATURES[c]);
  return letters.replace(SEPARATORS, ' ').toLowerCase();
}

/** The stored form of a stop's folded name: folded name, a space, the stop identifier. */
export function foldStopName(name: string, stopId: number | string): string {
  return `${foldName(name)} ${stopId}`;
}
