/**
 * The folded form every name search compares: accented Latin letters become their base
 * letter (é → e, Ç → C, œ → oe), then the whole text is lower-cased.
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

export function foldName(text: string): string {
  // Most names are plain ASCII: skip the decomposition.
  if (/^[ -~]*$/.test(text)) return text.toLowerCase();
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[ÆæŒœØøĐđŁłß]/g, (c) => LIGATURES[c])
    .toLowerCase();
}

/** The stored form of a stop's folded name: folded name, a space, the stop identifier. */
export function foldStopName(name: string, stopId: number | string): string {
  return `${foldName(name)} ${stopId}`;
}
