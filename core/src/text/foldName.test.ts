/*
 * Checks the folding used for name search: accents, cedillas and ligatures become plain lower-case
 * letters, while digits, quotes and LIKE wildcards come through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { foldName, foldStopName } from './foldName';

describe('foldName', () => {
  it.each([
    ['Église Saint-Étienne', 'eglise saint-etienne'],
    ['ÇA VA', 'ca va'],
    ['Hôtel de Ville', 'hotel de ville'],
    ['Œuvre naïve', 'oeuvre naive'],
    ['100% _x_ "l\'a"', '100% _x_ "l\'a"'],
    ['', ''],
  ])('%s → %s', (input, folded) => {
    expect(foldName(input)).toBe(folded);
  });

  it('stores a stop as folded name, space, identifier', () => {
    expect(foldStopName('République', 1234)).toBe('republique 1234');
  });
});
