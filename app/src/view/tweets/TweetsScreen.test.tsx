/*
 * Renders the tweets screen over a real view whose state the test sets by hand, so no request is
 * made. It follows one render through the loading text, a list with one message and the empty
 * text, and checks that a line's pictogram reports its route id.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, expect, it } from 'vitest';
import { Route } from '../../models/Route';
import { TweetsScreen } from './TweetsScreen';
import { type TweetsServices, TweetsView } from './TweetsView';

afterEach(cleanup);

it('shows a message, its author and line, and the empty text', () => {
  const selected: string[] = [];
  // The view is never started, so one stubbed service is enough and its messages stay in their
  // initial loading state.
  const view = new TweetsView({ trackView: () => {} } as unknown as TweetsServices);
  // Replaces the real handler, which would start a load through services this stub lacks.
  view.onSelectLine = (value) => selected.push(value);
  const { container } = render(<TweetsScreen view={view} />);
  expect(screen.getByText('Chargement en cours...')).toBeTruthy();
  // `act` flushes the render the signal change causes before the next assertions run.
  act(() => {
    view.messages.value = {
      kind: 'list',
      items: [
        {
          date: '1h',
          picture: 'https://pictures.test/a.png',
          html: 'Déviation par la rue Haute',
          author: 'Réseau ZELVO (@zelvo)',
          routes: [new Route(8, '8', 'Campus - Gare', 3, '', '', 'FFFFFF', '0055AA', 'Gare', 'Campus')],
        },
      ],
    };
  });
  // Its markup goes through the sanitizing component (checked in Chromium: this DOM cannot sanitize).
  expect(container.querySelector('.trv-markup.trv-tweets__text')?.textContent).toBe('Déviation par la rue Haute');
  expect(screen.getByRole('img', { name: 'Image de profil Twitter' })).toBeTruthy();
  expect(screen.getByText('Réseau ZELVO (@zelvo)')).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: 'Messages de la ligne 8' }));
  // The numeric route id 8 arrives as the string '8', the form the selector's options use.
  expect(selected).toEqual(['8']);
  act(() => {
    view.messages.value = { kind: 'list', items: [] };
  });
  expect(screen.getByText('Aucun tweet pour cette ligne.')).toBeTruthy();
});
