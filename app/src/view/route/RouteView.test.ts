/*
 * Exercises the three line screens (one line, all lines, the choice of a stop on a line) on top of
 * `lineKit`, which supplies the services and records alerts, toasts, navigation and messages. A
 * test starts a view with its parameters, shows the page where the view needs it, and waits for
 * the signals to fill, as loading is asynchronous. It then acts on the view and compares the
 * signals with what the kit recorded. Expected stop names and orders therefore depend on the kit's
 * data.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type LineKit, lineKit } from '../../../test/lineKit';
import { RouteSelectStopView } from '../routeSelectStop/RouteSelectStopView';
import { RoutesView } from '../routes/RoutesView';
import { RouteView } from './RouteView';

let kit: LineKit;
// The optional call covers a first test that fails before `lineKit` has resolved.
afterEach(() => kit?.close());

async function openRoute(params: Record<string, string>): Promise<RouteView> {
  kit = await lineKit();
  const view = new RouteView(kit.services);
  view.startView(params);
  view.onPageShow();
  // Ends on a list or on an alert, so the tests of unreadable lines can use this helper too
  // instead of timing out.
  await vi.waitFor(() => expect(view.stops.value.kind === 'list' || kit.alerts.length > 0).toBe(true));
  return view;
}

/**
 * Gives an empty array while no list is loaded, so an assertion inside `waitFor` simply fails and
 * is tried again.
 */
const names = (view: RouteView) => {
  const state = view.stops.value;
  return state.kind === 'list' ? state.items.map((e) => e.routeStop.name) : [];
};

describe('RouteView', () => {
  it('lists the boarding stops of direction 0 in line order, each opening the stop on that line', async () => {
    const view = await openRoute({ routeId: '8' });
    expect(kit.views).toEqual(['Ligne #8']);
    expect(view.directions.value).toEqual([
      { direction: '0', name: 'Gare' },
      { direction: '1', name: 'Campus' },
    ]);
    expect(view.direction.value).toBe('0');
    // Gare, which direction 0 is named after, is absent: nobody boards there in that direction.
    // Direction 1 likewise leaves out Campus in the tests below.
    expect(names(view)).toEqual(['Campus', 'Mairie', 'République']);
    const state = view.stops.value;
    // Besides failing clearly, the throw narrows the state's type so that `items` can be read
    // below.
    if (state.kind !== 'list') throw new Error('no list');
    expect(state.items.map((e) => e.accessible)).toEqual([true, true, false]);
    view.open(state.items[1].target);
    // The target carries the line and direction as well as the stop, so the stop screen opens on
    // that line.
    expect(kit.navigated).toEqual(['stop?stopId=1003&routeId=8&directionId=0']);
    expect(view.sortLabel.value).toBe('Tri alphabétique');
  });

  it('switches to the only direction a line has, and shows only its entry', async () => {
    const view = await openRoute({ routeId: '12', direction: '1' });
    expect(view.direction.value).toBe('0');
    expect(view.directions.value).toEqual([{ direction: '0', name: 'Port' }]);
    expect(names(view)).toEqual(['GARE', 'Gare Sud']);
  });

  it('toward a stop lists each stop that reaches it once, by name, with no direction; a direction clears it', async () => {
    // Both a destination and a direction are given; the destination wins and the direction ends up
    // undefined.
    const view = await openRoute({ routeId: '8', toStopName: 'Gare', direction: '1' });
    expect(view.direction.value).toBeUndefined();
    expect(view.order.value).toBe('alpha');
    // The button shows the order its next tap selects, whatever the screen started with.
    expect(view.sortLabel.value).toBe('Tri logique');
    expect(names(view)).toEqual(['Campus', 'Mairie', 'République']);

    view.onDirection('1');
    // The old list stays readable until the new one arrives, hence the wait on the names
    // themselves. Line order puts République before Mairie, which sorting by name would reverse.
    await vi.waitFor(() => expect(names(view)).toEqual(['Gare', 'République', 'Mairie']));
    expect(view.toStopName.value).toBeUndefined();
    expect(view.order.value).toBe('weight');
  });

  it('sorts by name and back, the button naming the other order each time', async () => {
    const view = await openRoute({ routeId: '8', direction: '1' });
    view.onSort();
    // Mairie and République swap places: this pair is what tells the two orders apart for
    // direction 1.
    await vi.waitFor(() => expect(names(view)).toEqual(['Gare', 'Mairie', 'République']));
    expect(view.sortLabel.value).toBe('Tri logique');
    view.onSort();
    await vi.waitFor(() => expect(names(view)).toEqual(['Gare', 'République', 'Mairie']));
    expect(view.sortLabel.value).toBe('Tri alphabétique');
  });

  // 77 is a well-formed number that matches no line, while "abc" is not a number; both must end in
  // the same alert.
  it.each([['77'], ['abc'], ['']])('alerts for an unreadable line %j, then opens the home screen', async (routeId) => {
    const view = await openRoute({ routeId });
    expect(kit.alerts).toEqual(['Impossible de récupérer la ligne sélectionnée.']);
    // Going home waits for the alert to be closed, so nothing is recorded yet.
    expect(kit.navigated).toEqual([]);
    kit.closeAlert();
    expect(kit.navigated).toEqual(['home']);
    expect(view.route.value).toBeUndefined();
  });

  it('saves the line favourite as "Ligne 8" apart from line 12, then deletes it', async () => {
    const view = await openRoute({ routeId: '8' });
    // Written straight to the store, behind the view's back, hence the explicit `refresh` next.
    // The state must stay `off`, as a bookmark of type `ROUTE` for another line does not count.
    await kit.bookmarks.saveBookmark(kit.services.newBookmark('Ligne 12', 'ROUTE', { ROUTE_ID: '12' }));
    await view.favourite.refresh();
    expect(view.favourite.state.value).toBe('off');

    await view.onFavouriteButton();
    expect(kit.toasts).toEqual(['Ligne ajoutée aux favoris']);
    expect(view.favourite.state.value).toBe('on');
    const all = await kit.bookmarks.getAllBookmarks();
    // `ROUTE_ID` is stored as a string, whereas the message test further down expects the number
    // 8.
    expect(all.map((b) => [b.name, b.parameters])).toEqual([
      ['Ligne 12', { ROUTE_ID: '12' }],
      ['Ligne 8', { ROUTE_ID: '8' }],
    ]);

    await view.onFavouriteButton();
    expect(kit.toasts.at(-1)).toBe('Ligne supprimée des favoris');
    expect(view.favourite.state.value).toBe('off');
    expect((await kit.bookmarks.getAllBookmarks()).map((b) => b.name)).toEqual(['Ligne 12']);
  });

  it('reports a failed save and shows what the store holds', async () => {
    const view = await openRoute({ routeId: '8' });
    // Replaced after the page has loaded, so the failure touches the save alone.
    kit.services.BookmarkDAO.saveBookmark = () => Promise.reject(new Error('disque plein'));
    await view.onFavouriteButton();
    expect(kit.toasts).toEqual(["Erreur lors de l'ajout du favori"]);
    // The star goes by the store, which holds no bookmark after the rejection, and not by the tap.
    expect(view.favourite.state.value).toBe('off');
  });

  it("writes a message about the line with the chosen subject and the line's short name", async () => {
    const view = await openRoute({ routeId: '8' });
    view.onMessageButton();
    // The message is recorded some time after the tap, so the test polls for it.
    await vi.waitFor(() =>
      expect(kit.tweets).toEqual([{ subject: 'alert', data: { routeId: 8, routeShortName: '8' } }]),
    );
  });

  it('offers the line map: one map opens at once in the system browser', async () => {
    const view = await openRoute({ routeId: '8' });
    // `openRoute` waits for the stops, not for the maps, so the button needs its own wait.
    await vi.waitFor(() => expect(view.maps.button.value.kind).toBe('one'));
    view.maps.press();
    expect(kit.opened).toEqual([{ url: 'http://maps.test/8.pdf', where: 'system' }]);
  });
});

describe('RoutesView', () => {
  it('lists every line, the metro leading to its diagram', async () => {
    kit = await lineKit();
    const view = new RoutesView(kit.services);
    view.startView();
    await vi.waitFor(() => expect(view.routes.value.kind).toBe('list'));
    const state = view.routes.value;
    if (state.kind !== 'list') throw new Error('no list');
    // Line A goes to the diagram without parameters; the others pass their id as a string to the
    // `route` screen.
    expect(state.items.map((e) => [e.route.sname, e.target.screen, e.target.params])).toEqual([
      ['A', 'subwayLineDiagram', []],
      ['8', 'route', [['routeId', '8']]],
      ['12', 'route', [['routeId', '12']]],
      ['18', 'route', [['routeId', '18']]],
      ['22', 'route', [['routeId', '22']]],
      ['24', 'route', [['routeId', '24']]],
    ]);
    expect(kit.views).toEqual(['Toutes les lignes']);
  });
});

describe('RouteSelectStopView', () => {
  it('lists each stop name of the line once, both directions, and heads for the chosen one', async () => {
    kit = await lineKit();
    const view = new RouteSelectStopView(kit.services);
    view.startView({ routeId: '8' });
    view.onPageShow();
    await vi.waitFor(() => expect(view.names.value).toBeDefined());
    // Gare is listed here although direction 0 does not offer it for boarding, since the names of
    // both directions are merged and sorted.
    expect(view.names.value?.map((e) => e.name)).toEqual(['Campus', 'Gare', 'Mairie', 'République']);
    // The route has its own signal, so having the names does not prove that it is loaded.
    await vi.waitFor(() => expect(view.route.value?.sname).toBe('8'));
    // Index 2 is Mairie in the sorted list above. The target passes the stop's name, not an id,
    // which is what `RouteView` takes as `toStopName`.
    view.open(view.names.value![2].target);
    expect(kit.navigated).toEqual(['route?routeId=8&toStopName=Mairie']);
    expect(kit.views).toEqual(['Selection arret sur une ligne']);
  });

  it('alerts for an unknown line, then opens the home screen', async () => {
    kit = await lineKit();
    const view = new RouteSelectStopView(kit.services);
    view.startView({ routeId: '77' });
    view.onPageShow();
    await vi.waitFor(() => expect(kit.alerts).toEqual(['Impossible de récupérer la ligne sélectionnée.']));
    // As on the line screen, closing the alert is what triggers the navigation.
    kit.closeAlert();
    expect(kit.navigated).toEqual(['home']);
  });
});
