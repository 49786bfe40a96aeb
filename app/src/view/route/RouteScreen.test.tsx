/*
 * Renders the line screen and its footer buttons around a real `RouteView` whose data sources
 * never answer. The test first checks the screen before any route is known, then writes the route
 * and stops into the view's signals and checks the result. Loading is thus kept out, and the
 * markup alone is under test.
 */
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, expect, it } from 'vitest';
import { Route } from '../../models/Route';
import { RouteStop } from '../../models/RouteStop';
import type { RouteServices } from './lineServices';
import { RouteFooterButtons, RouteScreen } from './RouteScreen';
import { RouteView } from './RouteView';

afterEach(cleanup);

/**
 * A promise that stays pending, so no stubbed load can overwrite the signals set by hand.
 */
const never = () => new Promise<never>(() => {});

it('shows the directions, the destination entry, the stops with their accessibility and the sort order to come', () => {
  const view = new RouteView({
    RouteDAO: { getRoute: never, getAllRoutes: never },
    RouteStopDAO: { getRouteStops: never },
    MapDAO: { getRouteMaps: never },
    BookmarkDAO: { isBookmarked: never, saveBookmark: never, deleteBookmark: never },
    app: { alert: () => {} },
  } as unknown as RouteServices);
  view.startView({ routeId: '8', toStopName: 'Mairie' });
  render(
    <>
      <RouteScreen view={view} />
      <RouteFooterButtons view={view} />
    </>,
  );
  expect(screen.getByRole('heading', { level: 2, name: '1. Choix de la direction' })).toBeTruthy();
  // `act` flushes the redraw caused by both signals before the next assertions run.
  act(() => {
    view.route.value = new Route(8, '8', 'Campus - Gare', 3, '', '', 'FFFFFF', '0055AA', 'Gare', '');
    view.stops.value = {
      kind: 'list',
      items: [new RouteStop(8, 1004, 0, 'Campus', 1, 0, 1), new RouteStop(8, 1002, 0, 'République', 3, 0, 0)].map(
        (routeStop) => ({
          routeStop,
          accessible: routeStop.accessibility === 1,
          target: { screen: 'stop', params: [] },
        }),
      ),
    };
  });
  // `textContent` ignores alt texts, so the 8 has to be text drawn by `RoutePicto`.
  expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Ligne 8');
  expect(screen.getByRole('heading', { level: 2, name: 'Ligne 8 direction :' })).toBeTruthy();
  // Heading for a stop leaves no direction chosen, hence an unpressed button.
  expect(screen.getByRole('button', { name: 'Gare' }).getAttribute('aria-pressed')).toBe('false');
  const toStop = screen.getByRole('link', { name: "Vers l'arrêt Mairie" });
  expect(toStop.getAttribute('aria-current')).toBe('true');
  expect(toStop.getAttribute('href')).toBe('#route_select_stop?routeId=8');
  expect(screen.getByRole('button', { name: 'Tri logique' })).toBeTruthy();
  // The first link is the destination entry, which precedes the stops in the page.
  const stops = screen.getAllByRole('link').slice(1);
  expect(stops.map((a) => a.textContent)).toEqual(['Campus', 'République']);
  // Campus has accessibility 1 and République 0, hence a single icon.
  expect(screen.getAllByRole('img', { name: "Icône d'accessibilité" })).toHaveLength(1);
  expect(screen.getByRole('button', { name: 'Ligne favorite' }).getAttribute('aria-pressed')).toBe('false');
});
