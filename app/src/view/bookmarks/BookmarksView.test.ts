/*
 * Drives the favourites controller against in-memory stores and checks the state it settles in.
 * Each test builds its bookmarks, passes them through services() for mocked dependencies, then
 * through loaded(), which runs the page lifecycle and waits for the first result. Station counts
 * arrive later than that state, so they need a wait of their own.
 */
import { describe, expect, it, vi } from 'vitest';
import { Bookmark } from '../../models/Bookmark';
import { POI } from '../../models/POI';
import { type BookmarksServices, BookmarksView } from './BookmarksView';

/**
 * The bookmark's own id comes from the last two digits of the place id: '100001' gives 1 and '55'
 * gives 55. Places used in one test must differ there.
 */
const poi = (type: string, id: string, name = 'République') =>
  new Bookmark(Number(id.slice(-2)), name, 'POI', {
    POI_TYPE: type,
    POI_LAT: '47.2',
    POI_LON: '-0.55',
    POI_TEXT: name,
    POI_DATA: id,
  });
const itinerary = new Bookmark(7, 'Ma position vers Gare', 'ITINERARY', {
  FROM_TEXT: 'Ma position',
  ACCESSIBILITY: 'true',
});
const missingStop = new Bookmark(8, 'Arrêt Disparu', 'STOP', { STOP_ID: '9999' });

/**
 * Passing an Error instead of data makes that one dependency reject. The lookup given to every
 * bookmark always throws, so a favourite that needs its stop or line cannot be resolved, while
 * places and itineraries still load.
 */
function services(bookmarks: Bookmark[] | Error, station?: object | Error) {
  for (const b of Array.isArray(bookmarks) ? bookmarks : []) {
    b.lookup = {
      getRoute: async () => {
        throw new Error('ligne inconnue');
      },
      getStop: async () => {
        throw new Error('arrêt inconnu');
      },
    };
  }
  return {
    BookmarkDAO: {
      getAllBookmarks: vi.fn(async () => {
        if (bookmarks instanceof Error) throw bookmarks;
        return bookmarks;
      }),
    },
    POIDAO: {
      getPoi: vi.fn(
        async (id: number | string) =>
          new POI(Number(id), 'République', -0.55, 47.2, 'bicycle_station', '', { number: 4 }),
      ),
    },
    HttpHelper: {
      getBicycleStation: vi.fn(async () => {
        if (station instanceof Error) throw station;
        return { station: station as never };
      }),
    },
    navigate: vi.fn(),
    trackView: vi.fn(),
  } satisfies BookmarksServices;
}

async function loaded(s: BookmarksServices) {
  const view = new BookmarksView(s);
  view.startView();
  view.onPageShow();
  // onPageShow does not return the load's promise, so the state is polled until it leaves loading.
  await vi.waitFor(() => expect(view.state.value.kind).not.toBe('loading'));
  return view;
}

describe('favourites screen', () => {
  it('says so when there is no favourite, and tells a failed read instead of loading forever', async () => {
    expect((await loaded(services([]))).state.value.kind).toBe('empty');
    expect((await loaded(services(new Error('base fermée')))).state.value.kind).toBe('error');
  });

  it('shows a rider with bike-station favourites only, with the counts once they come', async () => {
    const s = services([poi('bicycle_station', '100001')], { state: 1, bikesavailable: 1, slotsavailable: 0 });
    const view = await loaded(s);
    const state = view.state.value;
    // Narrows the union for the type checker, and names the actual state if the load ended
    // otherwise.
    if (state.kind !== 'sections') throw new Error(state.kind);
    const [entry] = state.sections.POI;
    expect(entry.station?.name).toBe('République');
    // The entry is published before its counts: the signal starts undefined and is filled once the
    // place and server reads finish. One bike and no slot make 100 per cent.
    await vi.waitFor(() =>
      expect(entry.station?.availability.value).toEqual({ kind: 'counts', bikes: 1, slots: 0, percent: 100 }),
    );
    // The server is asked by the station number in the place's data, sent as text, not by the
    // place id 100001.
    expect(s.HttpHelper.getBicycleStation).toHaveBeenCalledWith('4');
  });

  it('leaves out a favourite whose stop is gone, keeps a station whose counts fail, sorts the rest by kind', async () => {
    const s = services(
      [missingStop, poi('bicycle_station', '100001'), itinerary, poi('cafe', '55', 'Café & Bar #2')],
      new Error('hors ligne'),
    );
    const view = await loaded(s);
    const state = view.state.value;
    if (state.kind !== 'sections') throw new Error(state.kind);
    expect(state.sections.STOP).toEqual([]);
    // The station keeps its name though its counts request rejected, and the section follows the
    // store's order.
    expect(state.sections.POI.map((e) => e.station?.name ?? e.survey?.title)).toEqual(['République', 'Café & Bar #2']);
    expect(state.sections.ITINERARY[0].survey).toMatchObject({ title: 'Ma position vers Gare', wheelchair: true });
    view.open(state.sections.POI[1]);
    expect(s.navigate.mock.calls[0][0]).toMatchObject({
      screen: 'poi',
      params: expect.arrayContaining([['name', 'Café & Bar #2']]),
    });
  });
});
