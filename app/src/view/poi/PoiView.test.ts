/*
 * Tests the place screen's controller without a page or a map, reading its signals after calling
 * the methods the screen would call. Stub services answer at once, and a favourites store in
 * memory lets a saved place be read back. The timers and the date are faked, so a content refresh
 * happens when a test moves the clock, and counting the pending timers shows whether one is armed.
 * Each test opens the place through the same helper, which waits until the first load has ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TEST_MAP_SETTINGS } from '../../../test/mapKit';
import { Bookmark } from '../../models/Bookmark';
import { POI } from '../../models/POI';
import type { NearestPoi } from '../../models/PoiDAO';
import { systemClock } from '../../platform/ports/Clock';
import { AddressPoiView } from './AddressPoiView';
import { BicycleStationPoiView } from './BicycleStationPoiView';
import { PoiView } from './PoiView';
import { CONTENT_REFRESH_MS } from './poiContent';
import type { PoiServices } from './poiServices';
import { StopPoiView } from './StopPoiView';

/**
 * The record's id (100001) and its station number (12) differ on purpose: the alert form test
 * expects the number.
 */
const station = new POI(100001, 'République', -0.5506, 47.2008, 'bicycle_station', 'Orvande', { number: 12, pos: 1 });
const stop = new POI(1001, 'République', -0.55, 47.2, 'stop', 'Orvande', { stop_id: 1001 });
const metro = new POI(5001, 'République', -0.5501, 47.2001, 'subway_station', 'Orvande', {});

/**
 * The nearest places are returned whatever position or options are asked for, while getPoi
 * searches the records by numeric id, so an empty list of records stands for a missing station.
 */
function services(nearest: NearestPoi[] = [], records: POI[] = [station]) {
  const saved: Bookmark[] = [];
  const s = {
    clock: systemClock,
    POIDAO: {
      getPoi: vi.fn(async (id: number | string) => records.find((p) => p.id === Number(id))),
      getNearestPOIS: vi.fn(async () => nearest),
    },
    RouteStopDAO: {
      getDessertesByName: vi.fn(async () => [
        { routeId: 1, stopId: 1001, directionId: 0, directionName: 'Les Prairies', routePictoPath: '' },
      ]),
    },
    StopDAO: { getStop: vi.fn(async () => undefined) },
    HttpHelper: {
      getNextDepartures: vi.fn(async () => []),
      getBicycleStation: vi.fn(async () => ({ station: { state: 1, bikesavailable: 1, slotsavailable: 0 } })),
      getSubwayAlerts: vi.fn(async () => ({ message: '' })),
      getSubwayEquipments: vi.fn(async () => ({ message: '' })),
      askForEvent: vi.fn(async () => []),
    },
    BookmarkDAO: {
      isBookmarked: vi.fn(async () => ({ isBookmarked: saved.length > 0, data: saved[0] })),
      saveBookmark: vi.fn(async (b: Bookmark) => {
        b.id = 1;
        saved.push(b);
      }),
      deleteBookmark: vi.fn(async () => {
        // Emptied in place, because isBookmarked and the test itself hold this same array.
        saved.length = 0;
      }),
    },
    newBookmark: (name: string, type: string, parameters: Record<string, string>) =>
      new Bookmark(undefined, name, type, parameters),
    ItineraryManager: { getItineraryPageLinkUrl: vi.fn(() => 'itinerary') },
    isOnline: () => true,
    mapSettings: TEST_MAP_SETTINGS,
    navigate: vi.fn(),
    toast: vi.fn(),
    trackView: vi.fn(),
  } satisfies PoiServices;
  return { s, saved };
}

/**
 * Follows the page's order: startView reads the place, then onPageShow loads it. The main marker
 * is set in the last batch of the load, together with the framing and the front key, so these can
 * be read as soon as it is there.
 */
async function shown(s: PoiServices, params: Record<string, string>) {
  const view = new PoiView(s);
  view.startView(params);
  view.onPageShow();
  await vi.waitFor(() => expect(view.mainPoiMarker.value).toBeDefined());
  return view;
}

const bikeParams = { type: 'bicycle_station', name: 'République', lat: '47.2008', lon: '-0.5506', poiId: '100001' };

beforeEach(() => {
  // Promises are not faked, so the stub services still resolve without the clock being moved.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(new Date(2027, 0, 5, 8, 0));
});
afterEach(() => vi.useRealTimers());

describe('place screen', () => {
  it('skips the place itself but draws another kind at distance 0, and opens on the whole search circle', async () => {
    const { s } = services([
      { poi: station, distance: 0 },
      { poi: metro, distance: 0 },
      { poi: stop, distance: 0.1 },
    ]);
    // The station is dropped for having the place's own type at distance 0. The metro station,
    // also at 0 but of another type, stays.
    const view = await shown(s, bikeParams);
    expect(view.secondaryPoiMarkers.value.map((m) => m.key)).toEqual(['subway_station:5001', 'stop:1001']);
    expect(view.circle.value?.radius).toBe(120);
    const framing = view.framing.value;
    // Narrows the type for the lines below and fails with the kind found if it is another.
    if (framing?.kind !== 'bounds') throw new Error(`cadrage ${framing?.kind}`);
    expect((framing.north + framing.south) / 2).toBeCloseTo(47.2008, 6);
    expect((framing.east + framing.west) / 2).toBeCloseTo(-0.5506, 6);
    // 120 m each side of the place, north to south and east to west.
    expect(((framing.north - framing.south) / 2) * 111_195).toBeCloseTo(120, 0);
    // A degree of longitude shrinks with the cosine of the latitude, here about 0.679, so 120 m is
    // about 0.0016 degrees east to west against 0.0011 north to south.
    expect(((framing.east - framing.west) / 2) * 111_195 * Math.cos((47.2008 * Math.PI) / 180)).toBeCloseTo(120, 0);
    expect(view.currentDisplayedView.value).toBeInstanceOf(BicycleStationPoiView);
    expect(view.alertButtonVisible.value).toBe(true);
  });

  it('shows a station whose record is missing as an address, without the alert button', async () => {
    // With no records getPoi finds nothing, and the controller falls back to an address view.
    const { s } = services([], []);
    const view = await shown(s, bikeParams);
    expect(view.currentDisplayedView.value).toBeInstanceOf(AddressPoiView);
    expect(view.alertButtonVisible.value).toBe(false);
    // Called directly, although the button is hidden: the handler checks the type of the main view
    // itself.
    view.onAlertButtonClicked();
    expect(s.navigate).not.toHaveBeenCalled();
  });

  it('stops the shown view’s refresh when a nearby stop is pressed, and the map brings the place back', async () => {
    const { s } = services([{ poi: stop, distance: 0.05 }]);
    const view = await shown(s, bikeParams);
    await vi.waitFor(() => expect(s.HttpHelper.getBicycleStation).toHaveBeenCalledTimes(1));
    // The next refresh is armed once the answer has been handled, so the test waits for the timer
    // before switching views; otherwise there would be nothing to stop.
    await vi.waitFor(() => expect(vi.getTimerCount()).toBe(1));
    view.onPopupPressed(view.secondaryPoiMarkers.value[0]);
    // No wait is needed, as changeView sets the shown view before its content loads.
    expect(view.currentDisplayedView.value).toBeInstanceOf(StopPoiView);
    await vi.waitFor(() => expect(s.HttpHelper.getNextDepartures).toHaveBeenCalledTimes(1));
    await vi.advanceTimersByTimeAsync(CONTENT_REFRESH_MS);
    // The station's timer was stopped: only the stop's refresh ran.
    expect(s.HttpHelper.getBicycleStation).toHaveBeenCalledTimes(1);
    // One request from showing the stop and one from the refresh after a full period.
    expect(s.HttpHelper.getNextDepartures).toHaveBeenCalledTimes(2);
    view.onMapPressed();
    expect(view.currentDisplayedView.value).toBeInstanceOf(BicycleStationPoiView);
    expect(view.front.value).toBe('main');
  });

  it('after the nearby bike stations mode on and off holds one main popup, and opens the alert form once', async () => {
    const { s } = services([{ poi: stop, distance: 0.05 }]);
    const view = await shown(s, bikeParams);
    // Two presses in a row overlap two loads. The second raises the generation, so the first gives
    // up after its first await, before it asks for nearest places. That leaves two calls in all:
    // one from opening the screen and one from the last press.
    view.onNearBicyclesPressed();
    view.onNearBicyclesPressed();
    await vi.waitFor(() => expect(s.POIDAO.getNearestPOIS).toHaveBeenCalledTimes(2));
    // Each press clears the main marker at once, so finding it defined again means the last load
    // has finished.
    await vi.waitFor(() => expect(view.mainPoiMarker.value).toBeDefined());
    expect(view.nearBicycles.value).toBe(false);
    view.onAlertButtonClicked();
    // Comparing the whole list of calls also proves that the form was opened once.
    expect(s.navigate.mock.calls).toEqual([
      [{ screen: 'bicycleStationsNotificationForm', params: [['bicycleStationId', '12']] }],
    ]);
  });

  it('frames the nearby stations in their mode, and centres when none is near', async () => {
    const other = new POI(100002, 'Préfecture', -0.552, 47.203, 'bicycle_station', 'Orvande', { number: 2 });
    const { s } = services([{ poi: other, distance: 0.3 }]);
    const view = await shown(s, { type: 'stop', name: 'République', lat: '47.2', lon: '-0.55' });
    view.onNearBicyclesPressed();
    await vi.waitFor(() => expect(view.framing.value?.kind).toBe('bounds'));
    // From here no place is near. The next press leaves the mode and the one after enters it
    // again; only a load with the mode's options and nothing drawn centres the map, while the
    // ordinary set frames its circle.
    s.POIDAO.getNearestPOIS.mockResolvedValue([]);
    view.onNearBicyclesPressed();
    view.onNearBicyclesPressed();
    await vi.waitFor(() => expect(view.framing.value?.kind).toBe('center'));
  });

  it('toggles the favourite with its toasts and reads its state back from the store', async () => {
    const { s, saved } = services();
    // The name holds characters that are special in a URL; the saved parameters below must carry
    // them unchanged.
    const view = await shown(s, { ...bikeParams, name: 'Café & Bar #2 100%' });
    await view.onBookmarkButtonClicked();
    expect(s.toast).toHaveBeenLastCalledWith('Lieu ajouté aux favoris', 'short');
    expect(saved[0].parameters).toEqual({
      POI_TYPE: 'bicycle_station',
      POI_LAT: '47.2008',
      POI_LON: '-0.5506',
      POI_TEXT: 'Café & Bar #2 100%',
      POI_DATA: '100001',
    });
    expect(view.favourite.value).toBe('on');
    // The rejection replaces the stub's body for one call, so the saved favourite is still there
    // and the state must stay "on".
    s.BookmarkDAO.deleteBookmark.mockRejectedValueOnce(new Error('disque plein'));
    await view.onBookmarkButtonClicked();
    expect(s.toast).toHaveBeenLastCalledWith('Erreur lors de la suppression du favori', 'short');
    expect(view.favourite.value).toBe('on');
  });

  it('starts an itinerary to the place with no origin, keeping the stored accessible mode', async () => {
    const { s } = services();
    const view = await shown(s, bikeParams);
    view.onGoToButtonClicked();
    // Latitude and longitude go out as numbers here, whereas the favourite stores them as text.
    expect(s.ItineraryManager.getItineraryPageLinkUrl).toHaveBeenCalledWith(
      expect.objectContaining({
        to: { type: 'bicycle_station', lat: 47.2008, lon: -0.5506, text: 'République', data: '100001' },
        arriveBy: false,
        accessibilityMode: undefined,
      }),
    );
    expect(s.navigate).toHaveBeenCalledWith('itinerary');
  });

  it('stops the content refresh while hidden and refreshes at once when shown again', async () => {
    const { s } = services();
    const view = await shown(s, bikeParams);
    await vi.waitFor(() => expect(vi.getTimerCount()).toBe(1));
    view.onPageHide();
    // Read without waiting: hiding the page clears the timer synchronously.
    expect(vi.getTimerCount()).toBe(0);
    view.onPageShow();
    // With the timer gone, the second request comes from onPageShow, which reloads the content of
    // a page that had been hidden.
    await vi.waitFor(() => expect(s.HttpHelper.getBicycleStation).toHaveBeenCalledTimes(2));
  });
});
