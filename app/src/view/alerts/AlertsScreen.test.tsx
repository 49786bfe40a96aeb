/*
 * Renders the real screen over a real controller whose server promises never settle, so no answer
 * can change the state behind a test's back. The first test writes the list state into the signal
 * itself and opens an entry; the second starts from the error state and presses the retry. Neither
 * calls `onPageShow`, so no request leaves on its own.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, expect, it } from 'vitest';
import { AlertsScreen } from './AlertsScreen';
import { AlertsView } from './AlertsView';

afterEach(cleanup);

it('shows the loading item, then one collapsed entry per alert that its header opens', () => {
  const view = new AlertsView({
    HttpHelper: { getAlerts: () => new Promise(() => {}), getSubwayEquipments: () => new Promise(() => {}) },
    app: { alert: () => {} },
    trackView: () => {},
  });
  render(<AlertsScreen view={view} />);
  expect(screen.getByText('Chargement en cours...')).toBeTruthy();
  expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('INFOS TRAFIC');

  // `act` flushes the render that the signal write causes, so the queries below see the new list.
  act(() => {
    view.alerts.value = {
      kind: 'list',
      items: [
        { title: 'Ligne 8 : déviation', body: 'Par le boulevard' },
        { title: 'Métro A', body: 'Ascenseur en panne' },
      ],
    };
  });
  expect(screen.queryByText('Chargement en cours...')).toBeNull();
  const headers = screen.getAllByRole('button');
  // The arrow glyph of each header is stripped, leaving only the title to compare.
  expect(headers.map((b) => [b.textContent?.replace(/[▸▾]/g, ''), b.getAttribute('aria-expanded')])).toEqual([
    ['Ligne 8 : déviation', 'false'],
    ['Métro A', 'false'],
  ]);
  act(() => {
    fireEvent.click(headers[1]);
  });
  expect(headers[1].getAttribute('aria-expanded')).toBe('true');
  expect(screen.getByText('Ascenseur en panne')).toBeTruthy();
});

it('shows the error state with a retry that asks the alerts again', () => {
  let asked = 0;
  const view = new AlertsView({
    HttpHelper: {
      getAlerts: () => {
        asked++;
        return new Promise(() => {});
      },
      getSubwayEquipments: () => new Promise(() => {}),
    },
    app: { alert: () => {} },
    trackView: () => {},
  });
  view.alerts.value = { kind: 'error', text: "Les infos trafic n'ont pas pu être chargées." };
  render(<AlertsScreen view={view} />);
  expect(screen.getByRole('alert').textContent).toContain("Les infos trafic n'ont pas pu être chargées.");
  act(() => {
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
  });
  // Exactly one request, the retry's own. Its promise stays pending, so the loading item remains
  // on screen.
  expect(asked).toBe(1);
  expect(screen.getByText('Chargement en cours...')).toBeTruthy();
});
