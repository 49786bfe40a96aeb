/*
 * Runs MapsView against a fixed list of five maps and mocked services, from reading and grouping
 * the maps to opening one. The first test follows the maps into ordered categories and line
 * groups, the second follows a press on a line to `openUrl` or to the list. Each `setup` call
 * builds fresh mocks, so call counts start at zero.
 */
import { describe, expect, it, vi } from 'vitest';
import { Map as NetworkMap } from '../../models/Map';
import { MapsView } from './MapsView';

const map = (id: number, type: string, routeId: number | null, description: string, picto = '', sname = '') => {
  const m = new NetworkMap(id, type, routeId, description, `/files/maps/${id}.svg`);
  m.routePictoLargePath = picto;
  m.routeShortName = sname;
  return m;
};

/**
 * Maps 2 and 3 share route 10 and must end up in one group. Map 5 has a route but no pictogram, so
 * the grouping skips it.
 */
const MAPS = [
  map(1, 'PGR', null, 'Plan du réseau'),
  map(2, 'PLI', 10, '', 'C1.png', 'C1'),
  map(3, 'PLI', 10, 'Plan de nuit', 'C1.png', 'C1'),
  map(4, 'PLI', 11, 'Ligne 11', 'L11.png', '11'),
  map(5, 'PLI', 12, 'Sans pictogramme'),
];

function setup(platform: string) {
  const s = {
    MapDAO: { getAllMaps: vi.fn(async () => MAPS) },
    device: { platform: () => platform },
    openUrl: vi.fn(),
    trackView: vi.fn(),
  };
  return { s, view: new MapsView(s) };
}

describe('maps screen', () => {
  it('lists every category in order, the line maps by pictogram, a line without pictogram left out', async () => {
    const { view } = setup('web');
    await view.startView();
    const categories = view.categories.value ?? [];
    expect(categories.map((c) => c.title)).toEqual([
      'Plans généraux du réseau',
      'Plans des lignes',
      'Plans des pôles de correspondance',
      'Plans de commune',
      'Plans de quartier',
      'Plans généraux scolaires',
    ]);
    // `lines` exists only on the PLI variant, hence the check on the code; the empty fallback
    // would fail the next expectation.
    const lines = categories[1].code === 'PLI' ? categories[1].lines : [];
    expect(lines.map((l) => [l.routeShortName, l.maps.map((m) => m.mapId)])).toEqual([
      ['C1', [2, 3]],
      ['11', [4]],
    ]);
    view.toggleCategory('PLI');
    view.toggleCategory('PGR');
    expect(view.openCategory.value).toBe('PGR');
  });

  it('opens a line with one map at once and lists a line with several, in the browser of the platform', async () => {
    const { s, view } = setup('ios');
    await view.startView();
    const [c1, l11] = view.categories.value?.[1].code === 'PLI' ? view.categories.value[1].lines : [];
    view.openLine(l11);
    expect(s.openUrl).toHaveBeenCalledWith('/files/maps/4.svg', 'inApp');
    view.openLine(c1);
    expect(view.lineMaps.listOpen.value).toBe(true);
    // The count stays at one because a line with several maps only opens the list.
    expect(s.openUrl).toHaveBeenCalledTimes(1);

    const web = setup('web');
    web.view.openMap(MAPS[0]);
    expect(web.s.openUrl).toHaveBeenCalledWith('/files/maps/1.svg', 'system');
  });
});
