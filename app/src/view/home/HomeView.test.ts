/*
 * Drives the home view without drawing it and checks its signals, its calls to the services and
 * the timing of both. Tests start from `homeOn`, which returns the view with the objects that
 * steer or record its surroundings, then show the page and call the view's handlers as the screen
 * would. Time is faked, so the delays of 300 ms and 60 s pass when a test moves the clock. Later
 * steps of a test often rely on the state left by earlier ones, so their order matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { homeOn, wait } from '../../../test/homeTestKit';
import { Bookmark } from '../../models/Bookmark';
import type { HomeView } from './HomeView';

const names = (view: HomeView) => view.search.suggestions.value.map((s) => s.name);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('search field input rules', () => {
  // Three digits are still held back in place mode: '123' shows the help, while '12a' is searched
  // at the same length. '1001' is a stop code in place mode but ordinary text in address mode.
  it.each([
    // text, mode, help shown, what is searched 300 ms later
    ['12', 'place', true, null],
    ['123', 'place', true, null],
    ['12a', 'place', false, ['12a', 'place']],
    ['gar', 'place', false, ['gar', 'place']],
    ['1001', 'place', false, null], // a stop code: read from the store, not searched
    ['1001', 'address', false, ['1001', 'address']],
    ['', 'place', true, null],
  ] as const)('%s in %s mode', async (text, mode, help, searched) => {
    const { view, ism } = await homeOn();
    const search = vi.spyOn(ism, 'search');
    view.onPageShow();
    view.onInputFocused();
    view.setSearchType(mode);
    view.onPoiSearchInput(text);
    expect(view.search.helpShown.value).toBe(help);
    // At 299 ms nothing may have gone out; the next millisecond completes the delay.
    await wait(view, 299);
    expect(search).not.toHaveBeenCalled();
    await wait(view, 1);
    expect(search.mock.calls).toEqual(searched ? [searched] : []);
  });

  it('sends one search, 300 ms after the last of quick changes', async () => {
    const { view, ism } = await homeOn();
    const search = vi.spyOn(ism, 'search');
    view.onPageShow();
    // Changes 100 ms apart each cancel the timer before its 300 ms are over, so only 'mairie'
    // survives.
    for (const text of ['mai', 'mair', 'mairi', 'mairie']) {
      view.onPoiSearchInput(text);
      await wait(view, 100);
    }
    await wait(view, 300);
    expect(search.mock.calls).toEqual([['mairie', 'place']]);
    expect(names(view)).toEqual([]);
  });

  it('shows a four-digit stop code as its stop, which opens the stop screen once', async () => {
    const { view, navigations } = await homeOn();
    view.onPageShow();
    view.onPoiSearchInput('1003');
    await wait(view, 300);
    expect(view.search.suggestions.value).toMatchObject([
      { icon: 'bus', name: 'Mairie', target: { screen: 'stop', params: [['stopId', '1003']] } },
    ]);
    // Both presses use the same suggestion and hence the same key, which is remembered after the
    // first.
    view.onSuggestionPressed(view.search.suggestions.value[0]);
    view.onSuggestionPressed(view.search.suggestions.value[0]);
    expect(navigations).toHaveLength(1);

    view.onPoiSearchInput('4242');
    await wait(view, 300);
    // An unknown code replaces the earlier stop with an empty list instead of leaving Mairie
    // there.
    expect(view.search.suggestions.value).toEqual([]);
  });

  it('drops a stop code answer once the field holds another text', async () => {
    const { view } = await homeOn();
    view.onPageShow();
    view.onPoiSearchInput('1003');
    // The clock is moved directly rather than with `wait`, so the field can change once the lookup
    // has been started.
    await vi.advanceTimersByTimeAsync(300);
    view.onPoiSearchInput('10');
    await wait(view);
    expect(view.search.suggestions.value).toEqual([]);
    // '10' is too short to search, so it clears the list and brings back the help; the answer for
    // '1003' must not undo that.
    expect(view.search.helpShown.value).toBe(true);
  });

  it('lists places with their icons and targets, or the mode title when none match', async () => {
    const { view } = await homeOn();
    view.onPageShow();
    view.onInputFocused();
    view.onPoiSearchInput('église');
    await wait(view, 300);
    expect(view.search.suggestions.value.map((s) => [s.icon, s.name, s.target.params[0][1]])).toEqual([
      ['culture', 'Église Saint-Étienne', 'standard'],
      ['bus', "Place de l'Eglise", 'stop'],
    ]);
    // With results and no message in the answer, the title stays null; the mode's sentence is kept
    // for an empty list.
    expect(view.search.title.value).toBeNull();

    view.onPoiSearchInput('zzzz');
    await wait(view, 300);
    expect(view.search.suggestions.value).toEqual([]);
    expect(view.search.title.value).toBe('Aucun arrêt ou lieu ne correspond à votre recherche.');
  });

  it('switches modes: placeholder, illustration, and the current text searched again', async () => {
    const { view, ism } = await homeOn();
    const search = vi.spyOn(ism, 'search');
    view.onPageShow();
    expect(view.search.placeholder.value).toBe('Rechercher une destination');
    view.onInputFocused();
    expect(view.search.placeholder.value).toBe('Lieu, arrêt...');
    view.onPoiSearchInput('concert');
    // The click sends 'concert' again and cancels the timer planned in place mode, which is why a
    // single search, for events, is expected.
    view.onSearchTypeButtonClicked('event');
    expect(view.search.placeholder.value).toBe('Évènement');
    expect(view.search.illustrationShown.value).toBe(true);
    await wait(view, 300);
    expect(search.mock.calls).toEqual([['concert', 'event']]);
    expect(view.search.title.value).toBe('Aucun évènement ne correspond à votre recherche.');
    // The illustration fills the wait and goes once the answer is in, even an empty one.
    expect(view.search.illustrationShown.value).toBe(false);

    view.onClearPressed();
    expect([view.search.searchMode.value, view.search.query.value, view.search.placeholder.value]).toEqual([
      false,
      '',
      'Rechercher une destination',
    ]);
  });
});

describe('back key', () => {
  it('empties the field and leaves search mode while this screen lives, and is let go on leaving', async () => {
    const { view, backKey } = await homeOn();
    view.onPageShow();
    view.onInputFocused();
    view.onPoiSearchInput('gare');
    for (const press of backKey) press();
    expect([view.search.query.value, view.search.searchMode.value]).toEqual(['', false]);
    view.dispose();
    // A handler left registered would still act on a view that is gone.
    expect(backKey.size).toBe(0);
  });
});

describe('server results', () => {
  it('titles the suggestions with the answer message and shows towns and event dates', async () => {
    const lanes = ['A', 'B', 'C', 'D', 'E'].map((c) => ({
      type: 'lane',
      name: `Rue de la Paix ${c}`,
      lat: 47.2,
      lon: -0.55,
      city: 'Orvande',
    }));
    const events = [
      {
        type: 'event',
        id: 9001,
        name: 'Festival',
        title: 'Festival',
        lat: 47.2,
        lon: -0.55,
        fromDate: '2026-12-19',
        toDate: '2026-12-20',
      },
    ];
    const { view } = await homeOn({ server: { askForLane: async () => lanes, askForEvents: async () => events } });
    view.onPageShow();
    view.onInputFocused();
    view.onSearchTypeButtonClicked('address');
    view.onPoiSearchInput('12 rue de la paix');
    await wait(view, 300);
    // The house number typed is not part of the title, which names the lane alone.
    expect(view.search.title.value).toBe('Résultats pour la voie "rue de la paix"');
    expect(view.search.suggestions.value.map((s) => [s.icon, s.city, s.target.params[0][1]])).toEqual(
      lanes.map(() => ['map', 'Orvande', 'place']),
    );

    // No new typing is needed: the mode button sends the same text again, and the event answer,
    // which has no message, removes the lane title.
    view.onSearchTypeButtonClicked('event');
    await wait(view, 300);
    expect(view.search.title.value).toBeNull();
    expect(view.search.illustrationShown.value).toBe(false);
    expect(view.search.suggestions.value.map((s) => [s.icon, s.name, s.dates])).toEqual([
      ['event', 'Festival', '19/12/26 au 20/12/26'],
    ]);
  });
});

describe('nearest stops', () => {
  it('suggests the three nearest names, the first stop of each name in store order', async () => {
    const { view, geolocation, loader } = await homeOn();
    view.onPageShow();
    // Next to the second "Gare" (1007): only the first "Gare" (1001, far away) stands for that name.
    geolocation.position = { latitude: 47.006, longitude: 2.006 };
    view.suggestNearestStops();
    await wait(view, 299);
    // The loader waits for the 300 ms delay too, so it isn't shown one millisecond early.
    expect(loader.shown).toEqual([]);
    await wait(view, 1);
    expect(loader.shown).toEqual(['Récupération de votre position']);
    expect(loader.visible).toBe(false);
    expect(geolocation.requests).toEqual([{ timeoutMs: 7500, highAccuracy: true }]);
    expect(view.search.searchMode.value).toBe(true);
    expect(view.search.title.value).toBe('3 arrêts les plus proches');
    // Ordered by distance. 'GARE' counts as a name apart from 'Gare', so it is listed although the
    // nearby second 'Gare' is not.
    expect(view.search.suggestions.value.map((s) => [s.name, s.distance, s.target.params[0]])).toEqual([
      ['GARE', '135\u00a0m', ['type', 'stop']],
      ['Gare Sud', '269\u00a0m', ['type', 'stop']],
      ['Campus', '404\u00a0m', ['type', 'stop']],
    ]);
  });

  it('alerts when the position cannot be had and keeps the suggestions', async () => {
    const { view, app, loader } = await homeOn();
    view.onPageShow();
    view.onPoiSearchInput('1003');
    await wait(view, 300);
    view.suggestNearestStops();
    await wait(view, 300);
    expect(app.alerts).toEqual(['Impossible de récupérer votre position']);
    expect(loader.visible).toBe(false);
    // The list is cleared only after both a position and the stops are there, so a failure leaves
    // Mairie in place.
    expect(names(view)).toEqual(['Mairie']);
  });
});

const withLine = (stop: string, route: string, direction: string) =>
  new Bookmark(undefined, `Arrêt ${stop}`, 'STOP_WITH_LINE', { STOP_ID: stop, ROUTE_ID: route, DIRECTION: direction });

describe('favourites block', () => {
  it('fills two slots per cell from one request, every 60 s while shown', async () => {
    const { view, answer, departureRequests } = await homeOn({
      bookmarks: [
        withLine('1002', '8', '0'),
        new Bookmark(undefined, 'Arrêt Gare', 'STOP', { STOP_ID: '1001' }),
        withLine('9999', '8', '0'), // its stop is gone from the store: no cell
        withLine('1003', '8', '1'),
        withLine('1004', '8', '0'),
      ],
    });
    // Departures are matched on stop, line and direction: 1004 has one in direction 1, its
    // favourite asks for 0, and its cell gets null. 1002 has three, of which 25 is left out as a
    // cell has two slots.
    answer([
      { stopId: 1002, routeId: 8, directionId: 0, time: 3 },
      { stopId: 1003, routeId: 8, directionId: 1, time: 0 },
      { stopId: 1002, routeId: 8, directionId: 0, time: 11 },
      { stopId: 1002, routeId: 8, directionId: 0, time: 25 },
      { stopId: 1004, routeId: 8, directionId: 1, time: 4 },
    ]);
    view.onPageShow();
    await wait(view);
    const cells = view.favourites.cells.value ?? [];
    // A departure in 0 minutes reads '<1 min', and a missing second one is an empty string, so the
    // cell still has two slots.
    expect(cells.map((c) => [c.survey.title, c.slots])).toEqual([
      ['République', ['3\u00a0min', '11\u00a0min']],
      ['Mairie', ['<1\u00a0min', '']],
      ['Campus', null],
    ]);
    expect(cells[0].url).toBe('stop?stopId=1002&routeId=8&directionId=0');
    expect(view.favourites.swipesMoveCarousel.value).toBe(true);
    // One request carries the three triplets; the favourite of a plain stop and the one whose stop
    // is unknown are not asked for.
    expect(departureRequests).toEqual([
      [
        { stop_id: '1002', route_id: '8', direction_id: '0' },
        { stop_id: '1003', route_id: '8', direction_id: '1' },
        { stop_id: '1004', route_id: '8', direction_id: '0' },
      ],
    ]);

    // A failed refresh keeps what the cells showed.
    answer(new Error('réseau'));
    await wait(view, 60_000);
    expect(departureRequests).toHaveLength(2);
    expect(view.favourites.cells.value?.[0].slots).toEqual(['3\u00a0min', '11\u00a0min']);

    view.onPageHide();
    // Two full periods pass while hidden without a request, and showing the page again asks at
    // once instead of waiting 60 s.
    await wait(view, 120_000);
    expect(departureRequests).toHaveLength(2);
    view.onPageShow();
    await wait(view);
    expect(departureRequests).toHaveLength(3);
    view.dispose();
  });

  it('has no block and sends nothing without a stop-with-line favourite', async () => {
    const { view, departureRequests } = await homeOn({
      bookmarks: [new Bookmark(undefined, 'Ligne 8', 'ROUTE', { ROUTE_ID: '8' })],
    });
    view.onPageShow();
    await wait(view, 60_000);
    // An empty array, not null: the favourites were read and none qualifies.
    expect(view.favourites.cells.value).toEqual([]);
    expect(departureRequests).toEqual([]);
  });
});

describe('breaking news', () => {
  it('redraws the banner when the news change and opens its page in the in-app browser', async () => {
    const home = await homeOn();
    home.view.onPageShow();
    expect(home.view.news.breakingNews.value).toBeNull();
    home.app.breakingNews = { type: 'info', title: 'Travaux', url: 'https://zelvo.test/travaux', update: 2 };
    // The news object is replaced first; `emit` then tells the view, which copies it into the
    // banner's signal.
    home.emit();
    expect(home.view.news.breakingNews.value?.title).toBe('Travaux');
    home.view.onBreakingNewsPressed();
    expect(home.browser).toEqual(['https://zelvo.test/travaux']);
  });
});
