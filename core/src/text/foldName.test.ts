import { describe, expect, it } from 'vitest';
import { foldName, foldStopName } from './foldName';

describe('foldName', () => {
  it.each([
    ['Église Saint-Étienne', 'eglise saint etienne'],
    ['ÇA VA', 'ca va'],
    ['Œuvre naïve', 'oeuvre naive'],
    // The apostrophes a keyboard or a name file may hold all fold alike.
    ["Gare d'Orvande", 'gare d orvande'],
    ['Gare d’Orvande', 'gare d orvande'],
    ['Gare d‘Orvande', 'gare d orvande'],
    ['Gare dʼOrvande', 'gare d orvande'],
    // Hyphens, dashes and spaces of every width are one space, however many.
    ['Saint‑Étienne', 'saint etienne'],
    ['Les Genêts – Nord', 'les genets nord'],
    ['Place\u00a0d’Armes', 'place d armes'],
    ['rue  de   la Gare', 'rue de la gare'],
    ['100% _x_ "a"', '100% _x_ "a"'],
    ['', ''],
  ])('%s → %s', (input, folded) => {
    expect(foldName(input)).toBe(folded);
  });

  it('stores a stop as folded name, space, identifier', () => {
    expect(foldStopName('République', 1234)).toBe('republique 1234');
  });
});
