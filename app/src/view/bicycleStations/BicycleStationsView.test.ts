/*
 * Exercises the bike-share controller with every service replaced by a fake, over three stations.
 * `services` builds the fakes, with or without a position and with chosen stored favourites;
 * `shown` opens a view and waits until it has loaded. The tests then change one fake at a time,
 * often for a single call, and read the resulting signals. Several hold a promise open to check
 * what the view shows between a press and the store's answer.
 */
import { describe, expect, it, vi } from 'vitest';
import { TEST_MAP_SETTINGS } from '../../../test/mapKit';
import { Bookmark } from '../../models/Bookmark';
import { POI } from '../../models/POI';
import { PositionError } from '../../platform/ports/Geolocation';
import { type BicycleStationsServices, BicycleStationsView, stationFavourite } from './BicycleStationsView';

/**
 * Longitude comes before latitude in this constructor, the reverse of the `center` pair below. The
 * `number` in the data, not the id, is what links a station to its counts.
 */
const eglise = new POI(100001, 'Église', -0.55, 47.2, 'bicycle_station', 'Orvande', { number: 1, pos: 1 });
const gare = new POI(100002, 'Gare', -0.56, 47.21, 'bicycle_station', 'Orvande', { number: 2 });
const mairie = new POI(100003, 'Mairie', -0.57, 47.22, 'bicycle_station', 'Orvande', { number: 3 });

/**
 * `position` decides whether the single position request resolves or rejects with a timeout.
 * `stopWatch` is returned apart so a test can count how often the watch was ended.
 */
function services(position: boolean, stored: Bookmark[] = []) {
  const stopWatch = vi.fn();
  const s = {
    clock: { now: () => new Date(2027, 0, 5, 9, 7) },
    geolocation: {
      getCurrentPosition: vi.fn(async () => {
        if (!position) throw new PositionError('timeout');
        return { latitude: 47.22, longitude: -0.57 };
      }),
      watchPosition: vi.fn(() => stopWatch),
    },
    highAccuracyEnabled: () => false,
    POIDAO: {
      getNearestPOIS: vi.fn(async () => [
        { poi: mairie, distance: 0 },
        { poi: gare, distance: 1.5 },
        { poi: eglise, distance: 2.8 },
      ]),
      lookForPoi: vi.fn(async () => [eglise, gare, mairie]),
    },
    HttpHelper: {
      getAllBicycleStations: vi.fn(async () => [
        { number: 1, state: 0, bikesavailable: 3, slotsavailable: 2 },
        { number: 2, state: 1, bikesavailable: 0, slotsavailable: 0 },
        { number: 99, state: 1, bikesavailable: 5, slotsavailable: 5 },
      ]),
    },
    BookmarkDAO: {
      getAllBookmarks: vi.fn(async () => stored),
      isBookmarked: vi.fn(async () => ({ isBookmarked: false })),
      saveBookmark: vi.fn(async () => undefined),
      deleteBookmark: vi.fn(async () => undefined),
    },
    newBookmark: (name: string, type: string, parameters: Record<string, string>) =>
      new Bookmark(undefined, name, type, parameters),
    toast: vi.fn(),
    navigate: vi.fn(),
    trackView: vi.fn(),
    isOnline: () => false,
    mapSettings: TEST_MAP_SETTINGS,
    center: [47.2, -0.55] as [number, number],
  } satisfies BicycleStationsServices;
  return { s, stopWatch };
}

/**
 * `onPageShow` returns before its requests settle, so the end of loading is awaited; reading the
 * groups sooner would find them incomplete.
 */
async function shown(s: BicycleStationsServices) {
  const view = new BicycleStationsView(s);
  view.startView();
  view.onPageShow();
  await vi.waitFor(() => expect(view.loading.value).toBe(false));
  return view;
}

const names = (list: { poi: POI }[]) => list.map((e) => e.poi.name);

describe('bike-share stations', () => {
  it.each([
    [true, ['Gare'], ['Mairie', 'Église']],
    [false, ['Gare'], ['Église', 'Mairie']],
  ])(
    'with a position %s lists favourites first, each group in distance or name order',
    async (position, fav, others) => {
      // Gare is the stored favourite in both cases. With a position, the others keep the distance
      // order, Mairie at 0 before Église at 2.8; without one they come by name, Église first, and
      // no entry has a distance.
      const favourite = new Bookmark(1, 'Gare', 'POI', stationFavourite(gare));
      const { s } = services(position, [favourite]);
      const view = await shown(s);
      expect(names(view.groups.value.favourites)).toEqual(fav);
      expect(names(view.groups.value.others)).toEqual(others);
      expect(view.stations.value.some((e) => e.distance !== undefined)).toBe(position);
    },
  );

  it('copies the counts by station number, ignores unknown numbers, keeps counts a later answer lacks', async () => {
    const { s } = services(true);
    const view = await shown(s);
    const byName = () => Object.fromEntries(view.stations.value.map((e) => [e.poi.name, e.bikesavailable]));
    // Counts are joined by number: 1 gives Église 3 and 2 gives Gare 0, a real zero and not a gap.
    // Mairie is number 3, which this answer lacks, and number 99 matches no station.
    expect(byName()).toEqual({ Mairie: undefined, Gare: 0, Église: 3 });
    expect(view.updateLine.value).toBe('Mis à jour à 09:07');
    // Applies to the next request only and names just station 3. Mairie becomes 4, while Gare and
    // Église must keep their earlier 0 and 3.
    s.HttpHelper.getAllBicycleStations.mockResolvedValueOnce([
      { number: 3, state: 1, bikesavailable: 4, slotsavailable: 1 },
    ]);
    view.onUpdateButtonClicked();
    await vi.waitFor(() => expect(byName()).toEqual({ Mairie: 4, Gare: 0, Église: 3 }));
  });

  it('filters without regard to accents or case, says when nothing matches, and a refresh clears the text', async () => {
    const { s } = services(false);
    const view = await shown(s);
    view.filterStations('EGLI');
    expect(names(view.groups.value.others)).toEqual(['Église']);
    view.filterStations('zzz');
    expect(view.groups.value.noMatch).toBe(true);
    view.onUpdateButtonClicked();
    // Clearing the text is awaited, and with an empty filter the no-match message must go as well.
    await vi.waitFor(() => expect(view.search.value).toBe(''));
    expect(view.groups.value.noMatch).toBe(false);
  });

  it('moves a station to the favourites before the store answers, and back when saving fails', async () => {
    const { s } = services(false);
    const view = await shown(s);
    let fail: (e: Error) => void = () => {};
    // The save stays pending until `fail` is called, which leaves time to look at the groups in
    // between.
    s.BookmarkDAO.saveBookmark.mockReturnValueOnce(new Promise((_, reject) => (fail = reject)));
    // Not awaited, because the move must be visible at once. Without a position the stations come
    // in name order, so index 2 is Mairie.
    const pressed = view.onBookmarkButtonClicked(view.stations.value[2]);
    expect(names(view.groups.value.favourites)).toEqual(['Mairie']);
    await vi.waitFor(() => expect(s.BookmarkDAO.saveBookmark).toHaveBeenCalled());
    // A second press on the same station while its save is pending: it settles without another
    // save, hence the single call counted at the end.
    await view.onBookmarkButtonClicked(view.stations.value[2]);
    fail(new Error('disque plein'));
    await pressed;
    expect(names(view.groups.value.favourites)).toEqual([]);
    // Told as the other screens tell it; a second tap meanwhile stored nothing twice.
    expect(s.toast).toHaveBeenCalledWith("Erreur lors de l'ajout du favori", 'short');
    expect(s.BookmarkDAO.saveBookmark).toHaveBeenCalledTimes(1);
  });

  it('keeps a star pressed while the favourites are still being read', async () => {
    const { s } = services(false);
    let answer: (stored: Bookmark[]) => void = () => {};
    s.BookmarkDAO.getAllBookmarks.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const view = new BicycleStationsView(s);
    view.startView();
    view.onPageShow();
    // The stations appear while the favourites read is still held open, so a star can be pressed
    // before loading ends.
    await vi.waitFor(() => expect(view.stations.value).toHaveLength(3));
    const pressed = view.onBookmarkButtonClicked(view.stations.value[2]);
    // The read was asked before the star was stored: it does not hold it.
    answer([]);
    await vi.waitFor(() => expect(view.loading.value).toBe(false));
    await pressed;
    // The empty read result arrives after the press and must not overwrite it: Mairie stays a
    // favourite.
    expect(names(view.groups.value.favourites)).toEqual(['Mairie']);
  });

  it('watches the position while shown only', async () => {
    const { s, stopWatch } = services(true);
    const view = await shown(s);
    await vi.waitFor(() => expect(s.geolocation.watchPosition).toHaveBeenCalledTimes(1));
    view.onPageHide();
    expect(stopWatch).toHaveBeenCalledTimes(1);
    // Showing the page again must start a new watch, since the former one was stopped on hiding.
    view.onPageShow();
    expect(s.geolocation.watchPosition).toHaveBeenCalledTimes(2);
  });
});
