/*
 * Tests the two sliding menus through their managers, without rendering anything. For the
 * favourites drawer, stub bookmarks go through SlidingMenuManager and the results are read from
 * the right menu's signals. For the main menu, LeftMenuManager is built with a stubbed pairing
 * read, and its entries are checked by index, which must stay stable even when some are hidden.
 */
import { describe, expect, it } from 'vitest';
import type { Bookmark, BookmarkSurvey } from '../models/Bookmark';
import { Route } from '../models/Route';
import { LeftMenuManager } from './LeftMenuManager';
import { RightMenuManager } from './RightMenuManager';
import { SlidingMenuManager } from './SlidingMenuManager';

/** A favourite as the drawer sees it: a summary (or a failing one) and a target. */
function favourite(id: number, type: string, title: string | Error, url = `stop?stopId=${id}`): Bookmark {
  // The cast is needed because the stub has just these four members; a manager that starts reading
  // another one will get undefined here.
  return {
    id,
    type,
    getSurvey: async (): Promise<BookmarkSurvey> => {
      // Thrown inside an async function, the error arrives as a rejected promise, not as a
      // synchronous exception.
      if (title instanceof Error) throw title;
      return { title };
    },
    getUrl: () => url,
  } as unknown as Bookmark;
}

/**
 * Passing an Error instead of a list makes the read of the favourites itself fail, unlike a single
 * favourite whose summary fails.
 */
function drawer(bookmarks: Bookmark[] | Error) {
  const right = new RightMenuManager();
  const menus = new SlidingMenuManager({
    left: new LeftMenuManager(async () => ''),
    right,
    getAllBookmarks: async () => {
      if (bookmarks instanceof Error) throw bookmarks;
      return bookmarks;
    },
  });
  // A section that has not been filled gives undefined and a filled but empty one gives [], so the
  // tests can tell the two apart.
  const titles = () =>
    Object.fromEntries(
      (['stops', 'places', 'lines', 'itineraries'] as const).map((s) => [
        s,
        right.sections[s].value?.map((e) => e.survey.title),
      ]),
    );
  return { right, menus, titles };
}

describe('favourites drawer', () => {
  it('no favourite at all: every section is empty', async () => {
    const d = drawer([]);
    await d.menus.refreshRightMenuBookmarks();
    expect(d.titles()).toEqual({ stops: [], places: [], lines: [], itineraries: [] });
  });

  it('sorts by type keeping the order, and leaves out a favourite whose summary fails', async () => {
    // Of these seven, number 3 drops out because its summary rejects and number 7 because its type
    // belongs to no section. STOP and STOP_WITH_LINE share the stops section, hence Gare before
    // Mairie.
    const d = drawer([
      favourite(1, 'STOP', 'Gare'),
      favourite(2, 'POI', 'Piscine', 'poi?name=Piscine'),
      favourite(3, 'STOP_WITH_LINE', new Error('arrêt disparu')),
      favourite(4, 'ROUTE', 'Ligne 8', 'route?routeId=8'),
      favourite(5, 'STOP_WITH_LINE', 'Mairie'),
      favourite(6, 'ITINERARY', 'Maison → Travail'),
      favourite(7, 'UNKNOWN', 'ignoré'),
    ]);
    await d.menus.refreshRightMenuBookmarks();
    expect(d.titles()).toEqual({
      stops: ['Gare', 'Mairie'],
      places: ['Piscine'],
      lines: ['Ligne 8'],
      itineraries: ['Maison → Travail'],
    });
    const [gare] = d.right.sections.stops.value!;
    // The inner target is encoded whole, "?" as %3F and "=" as %3D, so its own parameters stay
    // inside the redirect's single target parameter.
    expect(gare).toMatchObject({ href: 'redirect?target=stop%3FstopId%3D1', arrow: true });
    expect(d.right.sections.places.value![0].arrow).toBe(false);
    // The link carries the bookmark's id, 6; the stub's getUrl would have given stop?stopId=6.
    expect(d.right.sections.itineraries.value![0].href).toBe('redirect?target=itinerary%3FbookmarkId%3D6');
  });

  it('a failed read of the favourites rejects and leaves the drawer as it was', async () => {
    const d = drawer(new Error('lecture'));
    await expect(d.menus.refreshRightMenuBookmarks()).rejects.toThrow('lecture');
    // Undefined rather than [] shows that the failed read did not even clear the section.
    expect(d.titles().stops).toBeUndefined();
  });

  it('line pictograms: the metro opens its diagram, buses their line screen with a title', () => {
    const d = drawer([]);
    d.menus.fillRightMenuRoutesPicto([
      new Route(8, '8', 'Campus - Gare', 3, 'files/8.png', '', '', '', '', ''),
      new Route(1001, 'A', 'Métro A', 1, 'files/A.png', '', '', '', '', ''),
    ]);
    // toEqual treats an undefined title and a missing one alike, so the metro entry may simply
    // omit it.
    expect(d.right.pictos.value).toEqual([
      { routeId: 8, src: 'files/8.png', alt: 'Ligne 8', title: 'Ligne 8', href: 'redirect?target=route%3FrouteId%3D8' },
      {
        routeId: 1001,
        src: 'files/A.png',
        alt: 'Ligne A',
        title: undefined,
        href: 'redirect?target=subwayLineDiagram',
      },
    ]);
  });
});

describe('main menu', () => {
  const entry = (menu: LeftMenuManager, index: number) => menu.entries.value[index];

  it('marks the active entry; a blocked one gets its link back when another screen marks its own', async () => {
    const menu = new LeftMenuManager(async () => '');
    await menu.initContent();
    // Blocking the active entry takes its link away, so href is null until another entry is
    // marked.
    menu.setActiveItemIndex(0, true);
    expect(entry(menu, 0)).toMatchObject({ active: true, href: null, text: ' Accueil' });
    menu.setActiveItemIndex(2, false);
    expect(entry(menu, 0)).toMatchObject({ active: false, href: 'home' });
    expect(entry(menu, 2)).toMatchObject({ active: true, href: 'routes' });
    expect(menu.entries.value.filter((e) => e.active)).toHaveLength(1);
  });

  // The menu has 19 entries, so 18 is the last valid index and 19 is just past the end; -1 and 2.5
  // match no entry either.
  it.each([19, -1, 2.5])('index %s changes nothing', async (index) => {
    const menu = new LeftMenuManager(async () => '');
    await menu.initContent();
    menu.setActiveItemIndex(3, true);
    const before = menu.entries.value;
    menu.setActiveItemIndex(index, false);
    // toBe compares identity: the array must be the very same object, not an equal copy.
    expect(menu.entries.value).toBe(before);
    expect(menu.activeItemIndex).toBe(3);
  });

  it.each([
    { name: 'not paired', url: async () => '', hidden: true },
    { name: 'unreadable pairing', url: async () => Promise.reject(new Error('lecture')), hidden: true },
    { name: 'paired', url: async () => 'https://boite.example/1', hidden: false },
  ])('"La boîte ZELVO" when $name: hidden = $hidden; hidden items keep their index', async ({ url, hidden }) => {
    // The read is started once and its promise shared, so the test can wait for the same result as
    // the menu.
    const pairing = url();
    const menu = new LeftMenuManager(() => pairing);
    await menu.initContent();
    // The menu's own handler of the pairing read was attached first, so it has run after this.
    await pairing.catch(() => undefined);
    // The pairing entry is found at 15 although 11 and 14 are hidden, because hidden entries stay
    // in the array.
    expect(entry(menu, 15)).toMatchObject({ text: ' La boîte ZELVO', hidden });
    expect(entry(menu, 11).hidden).toBe(true);
    expect(entry(menu, 14).hidden).toBe(true);
    expect(entry(menu, 1).separator).toBe(true);
    expect(menu.entries.value).toHaveLength(19);
  });
});
