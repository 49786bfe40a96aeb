/*
 * Renders the home screen on a view from the test kit and checks what can be seen and pressed.
 * Each test builds its view with `homeOn`, calls `onPageShow`, renders, then compares roles, texts
 * and the view's signals, firing DOM events where a press matters. `wait` runs where a search or
 * the departures must settle first. The banner and favourites tests prepare the view before
 * rendering it, so the first drawing already holds their data.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { homeOn, wait } from '../../../test/homeTestKit';
import { Bookmark } from '../../models/Bookmark';
import { HomeScreen } from './HomeScreen';

beforeEach(() => {
  // Installed before the view exists, so its 300 ms search delay elapses when the test moves the
  // clock.
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounts the rendered screen; otherwise the next test's `getByRole` would find the buttons of
  // two screens and throw.
  cleanup();
  vi.useRealTimers();
});

describe('HomeScreen', () => {
  it.each([
    ['alert', 'alert'],
    ['info', 'contact'],
  ])('shows breaking news of type %s with its icon', async (type, icon) => {
    const { view } = await homeOn({ news: { type, title: 'Grève', url: 'https://zelvo.test/n', update: 1 } });
    view.onPageShow();
    render(<HomeScreen view={view} />);
    const banner = screen.getByRole('button', { name: /Grève \(en savoir plus\)/ });
    // Anything but 'alert' gets the contact icon, hence the 'info' row expecting 'contact'.
    expect(banner.querySelector(`.home-icon--${icon}`)).not.toBeNull();
    expect(banner.className.includes('alert')).toBe(type === 'alert');
  });

  it('enters search mode on focus: tiles and banner hidden, modes and suggestions shown', async () => {
    const { view } = await homeOn({ news: { type: 'alert', title: 'Grève', url: 'https://zelvo.test/n' } });
    view.onPageShow();
    render(<HomeScreen view={view} />);
    expect(screen.getByRole('button', { name: /Préparer un/ })).toBeTruthy();
    expect(screen.getByTitle('Arrêt le plus proche')).toBeTruthy();
    const field = screen.getByRole('combobox', { name: 'Rechercher une destination' });
    expect(field.getAttribute('placeholder')).toBe('Rechercher une destination');

    fireEvent.focus(field);
    expect(screen.queryByRole('button', { name: /Préparer un/ })).toBeNull();
    expect(screen.queryByRole('button', { name: /Grève/ })).toBeNull();
    expect(screen.getByRole('button', { name: 'Lieu', pressed: true })).toBeTruthy();
    // An empty field is below three characters, so focusing it in place mode also brings up the
    // help line.
    expect(screen.getByText('Entrez au moins 3 caractères.')).toBeTruthy();
    expect(field.getAttribute('placeholder')).toBe('Lieu, arrêt...');

    fireEvent.input(field, { target: { value: 'mairie' } });
    await wait(view, 300);
    // Shown above the suggestions and said politely.
    expect(document.querySelector('.home-suggestions__title')?.textContent).toMatch(/^Aucun arrêt ou lieu/);
    expect(screen.getByRole('status').textContent).toMatch(/^Aucun arrêt ou lieu/);

    // A press on a suggestion's list stays in search mode, and so does a press begun in the field
    // that ends on the background; one on the empty background leaves it.
    const list = screen.getByRole('listbox', { name: 'Suggestions' });
    fireEvent.pointerDown(list);
    fireEvent.click(list);
    expect(view.search.searchMode.value).toBe(true);
    const background = document.querySelector('.home') as HTMLElement;
    // The press is recorded on the field while the click lands on the background; the two targets
    // differ, so search mode stays.
    fireEvent.pointerDown(field);
    fireEvent.click(background);
    expect(view.search.searchMode.value).toBe(true);
    fireEvent.pointerDown(background);
    fireEvent.click(background);
    expect(view.search.searchMode.value).toBe(false);
    // Leaving by the background clears the suggestions but keeps the typed text, unlike the clear
    // button below.
    expect(view.search.query.value).toBe('mairie');

    fireEvent.focus(field);
    fireEvent.click(screen.getByRole('button', { name: 'Effacer' }));
    expect(screen.getByRole('button', { name: /Préparer un/ })).toBeTruthy();
    expect(screen.queryByRole('listbox', { name: 'Suggestions' })).toBeNull();
    expect(view.search.query.value).toBe('');
  });

  it('draws favourite cells with their departures or the no-departure text', async () => {
    const { view, answer } = await homeOn({
      bookmarks: [
        new Bookmark(undefined, 'a', 'STOP_WITH_LINE', { STOP_ID: '1002', ROUTE_ID: '8', DIRECTION: '0' }),
        new Bookmark(undefined, 'b', 'STOP_WITH_LINE', { STOP_ID: '1003', ROUTE_ID: '8', DIRECTION: '1' }),
        new Bookmark(undefined, 'c', 'STOP_WITH_LINE', { STOP_ID: '1004', ROUTE_ID: '8', DIRECTION: '0' }),
      ],
    });
    // Only the first favourite gets a departure; Mairie and Campus have none and fall back to the
    // sentence.
    answer([{ stopId: 1002, routeId: 8, directionId: 0, time: 7 }]);
    view.onPageShow();
    await wait(view);
    render(<HomeScreen view={view} />);
    const block = screen.getByRole('region', { name: 'Mes favoris' });
    expect(block.textContent).toContain('République');
    expect(block.textContent).toContain('7\u00a0min');
    expect(block.textContent).toContain("Aucun passage dans l'heure");
    const titles = () => [...block.querySelectorAll('.home-fav__title')].map((t) => t.textContent);
    // Three cells make two pages: République and Mairie, then Campus alone, where the next arrow
    // is disabled.
    expect(titles()).toEqual(['République', 'Mairie']);
    fireEvent.click(screen.getByRole('button', { name: 'Favoris suivants' }));
    expect(titles()).toEqual(['Campus']);
    expect(screen.getByRole('button', { name: 'Favoris suivants' }).hasAttribute('disabled')).toBe(true);
  });
});
