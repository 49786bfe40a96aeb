/*
 * Renders NotificationsScreen with a real view whose state signal is set by hand, so no server
 * answer is needed. One test goes from the loading text to a list with a single bike-station
 * alert, then presses buttons and collects the targets passed to `navigate`.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, expect, it } from 'vitest';
import { NotificationsScreen } from './NotificationsScreen';
import { NotificationsView } from './NotificationsView';
import { NO_DAYS } from './schedule';

afterEach(cleanup);

it('shows each section with its items or its empty text, and recurring days as marks that do not press', () => {
  const navigated: string[] = [];
  // These promises never settle, so no read can overwrite the state the test sets.
  const view = new NotificationsView({
    HttpHelper: { getTRVNotifications: () => new Promise(() => {}) },
    RouteDAO: { getRoute: () => new Promise(() => {}) },
    StopDAO: { getStop: () => new Promise(() => {}) },
    navigate: (t) => navigated.push(t),
    trackView: () => {},
  });
  render(<NotificationsScreen view={view} />);
  expect(screen.getByText('Chargement...')).toBeTruthy();
  // `act` flushes the re-render caused by the signal, so the queries below see the list.
  act(() => {
    view.state.value = {
      kind: 'list',
      sections: {
        stop: [],
        relay_park: [],
        bicycle_station: [
          {
            id: 3,
            target: 'bicycleStationsNotificationForm?notificationId=3',
            title: 'Gare',
            time: '08:10',
            when: { kind: 'days', flags: { ...NO_DAYS, mo: 1, fr: 1 } },
          },
        ],
      },
    };
  });
  expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
    'Ligne ou arrêt',
    'Parc relais',
    'Station LE Vélo ZELVO',
  ]);
  expect(screen.getByText('Aucune notification de parc relais active.')).toBeTruthy();
  expect(screen.getByText(/^Vous n'avez aucune notification active pour l'instant\./)).toBeTruthy();
  expect(screen.queryByText('Aucune notification de station vélo ZELVO active.')).toBeNull();
  expect(screen.queryAllByRole('checkbox')).toEqual([]);
  const item = screen.getByRole('button', { name: /^Gare à 08:10/ });
  // `textContent` joins neighbouring spans without a space, hence "(oui)Ma" in one piece.
  expect(item.textContent).toContain('Lu (oui)Ma (non)');
  expect(item.textContent).toContain('Ve (oui)');
  fireEvent.click(item);
  // Index 1 is the car-park section's button, as each section has one, in section order.
  fireEvent.click(screen.getAllByRole('button', { name: 'Ajouter une notification' })[1]);
  expect(navigated).toEqual(['bicycleStationsNotificationForm?notificationId=3', 'relayParksNotificationForm']);
});
