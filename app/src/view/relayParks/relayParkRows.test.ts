import type { RelayPark } from '@trivalo/core';
import { describe, expect, it } from 'vitest';
import { fillingStatus, relayParkRows } from './relayParkRows';

const park = (fields: Partial<RelayPark['fields']>): RelayPark => ({ fields: { nom: 'Les Prairies', ...fields } });

describe('car park rows', () => {
  it.each([
    [33, 100, 'intermediate'],
    [35, 100, 'free'],
    [2, 100, 'full'],
    [3, 100, 'intermediate'],
    [0, 0, 'full'],
    [undefined, undefined, 'full'],
  ])('%s free of %s is %s', (free, capacity, status) => {
    const rows = relayParkRows(park({ etat: 'Ouvert', nombreplacesdisponibles: free, capaciteactuelle: capacity }), 0);
    expect(rows.general.status).toBe(status);
  });

  it('reads the state, the count and the reduced-mobility line', () => {
    const cases: [Partial<RelayPark['fields']>, unknown, unknown][] = [
      // A closed car park is full in both panels, whatever its counts.
      [
        {
          etat: 'Fermé',
          nombreplacesdisponibles: 90,
          capaciteactuelle: 100,
          nombreplacesdisponiblespmr: 5,
          nombreplacesoccupeespmr: 0,
        },
        { status: 'full', state: 'Fermé' },
        { status: 'full', state: 'Fermé' },
      ],
      // Open with nothing free: no count, "Complet".
      [
        { etat: 'Ouvert', nombreplacesdisponibles: 0, capaciteactuelle: 100 },
        { status: 'full', state: 'Complet' },
        { status: 'full', state: 'Aucune place UFR' },
      ],
      // 1 free and 3 occupied reduced-mobility places: 75 %, whatever the general row says.
      [
        {
          etat: 'Ouvert',
          nombreplacesdisponibles: 90,
          capaciteactuelle: 100,
          nombreplacesdisponiblespmr: 1,
          nombreplacesoccupeespmr: 3,
        },
        { status: 'free', count: 90, state: 'Ouvert' },
        { status: 'intermediate', count: 1, state: 'Ouvert' },
      ],
      // 0 free of 0 reduced-mobility places is full, not an unknown ratio.
      [
        {
          etat: 'Ouvert',
          nombreplacesdisponibles: 50,
          capaciteactuelle: 100,
          nombreplacesdisponiblespmr: 0,
          nombreplacesoccupeespmr: 0,
        },
        { status: 'free', count: 50, state: 'Ouvert' },
        { status: 'full', state: 'Complet' },
      ],
      // A state the app does not know: colours, but no count and no text.
      [{ etat: 'Travaux', nombreplacesdisponibles: 50, capaciteactuelle: 100 }, { status: 'free' }, { status: 'full' }],
    ];
    for (const [fields, general, pmr] of cases) {
      const rows = relayParkRows(park(fields), 0);
      expect([rows.general, rows.pmr]).toEqual([general, pmr]);
    }
  });

  it('keeps the closed state full even when nearly empty', () => {
    expect(fillingStatus(10, 'Fermé')).toBe('full');
  });
});
