/*
 * Renders both drawers with real managers and checks what the rider can see and what a click
 * passes on. The right drawer's signals are filled by hand, standing in for start-up, while the
 * left one gets its entries from initContent. Clicks land on a stubbed link handler, so the tests
 * see the requested target without any navigation.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LeftMenuManager } from './LeftMenuManager';
import { LeftMenu, RightMenu } from './Menus';
import { RightMenuManager } from './RightMenuManager';

// Queries through `screen` search the whole document, so a drawer left by the previous test would
// give duplicate matches.
afterEach(cleanup);

const links = () => ({ open: vi.fn(), activePressed: vi.fn() });

describe('favourites drawer rendering', () => {
  it('hides every heading and empty text until start-up fills it', () => {
    const right = new RightMenuManager();
    right.sections.stops.value = [];
    render(<RightMenu menu={right} links={links()} />);
    // Role queries skip hidden elements, so null here means "not visible" although the h3 is in
    // the document. Text queries do find hidden elements, which is why the next check reads the
    // `hidden` property instead.
    expect(screen.queryByRole('heading', { name: 'Mes Arrêts' })).toBeNull();
    expect((screen.getByText('Aucun arrêt favori pour le moment') as HTMLElement).hidden).toBe(true);
  });

  it('only a place favourite: its heading and entry show, the other sections their empty texts', () => {
    const right = new RightMenuManager();
    right.headingsShown.value = true;
    right.sections.stops.value = [];
    right.sections.places.value = [
      { key: '1', survey: { title: 'Piscine' }, href: 'redirect?target=poi%3Fname%3DPiscine', arrow: false },
    ];
    right.sections.lines.value = [];
    right.sections.itineraries.value = [];
    const l = links();
    // `ios` selects the heading "Mes arrêts" with a small a; without it the drawer says "Mes
    // Arrêts".
    render(<RightMenu menu={right} links={l} ios />);
    expect(screen.getByRole('heading', { name: 'Mes lieux' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Mes arrêts' })).toBeTruthy();
    for (const text of [
      'Aucun arrêt favori pour le moment',
      'Aucune ligne favorite pour le moment',
      'Aucun itinéraire favori pour le moment',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    fireEvent.click(screen.getByRole('link', { name: 'Piscine' }));
    // The handler receives the target without the leading "#" that the link's href carries.
    expect(l.open).toHaveBeenCalledWith('redirect?target=poi%3Fname%3DPiscine');
  });

  it('no favourite: the places heading stays hidden', () => {
    const right = new RightMenuManager();
    right.headingsShown.value = true;
    for (const s of ['stops', 'places', 'lines', 'itineraries'] as const) right.sections[s].value = [];
    render(<RightMenu menu={right} links={links()} />);
    // The places section drops its heading when empty, whereas the stops heading stays above its
    // empty text.
    expect(screen.queryByRole('heading', { name: 'Mes lieux' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'Mes Arrêts' })).toBeTruthy();
  });
});

describe('main menu rendering', () => {
  it('the current entry is marked and, when blocked, closes the drawer instead of navigating', async () => {
    const menu = new LeftMenuManager(async () => '');
    await menu.initContent();
    // Index 0 is "Accueil"; blocking it sets its href to null, so it is drawn as a button instead
    // of a link.
    menu.setActiveItemIndex(0, true);
    const l = links();
    render(<LeftMenu menu={menu} links={l} />);
    const current = screen.getByRole('button', { name: /Accueil/ });
    expect(current.getAttribute('aria-current')).toBe('page');
    fireEvent.click(current);
    expect(l.activePressed).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('link', { name: /Infos trafic/ }));
    expect(l.open).toHaveBeenCalledWith('alerts');
    // A separator's text sits directly in its li, with no link or button inside.
    expect(screen.getByText(/SE DÉPLACER/).tagName).toBe('LI');
  });
});

describe('main menu rendering', () => {
  it('the "Contact" entry, hidden, writes to the network instead of opening a screen', async () => {
    const menu = new LeftMenuManager(async () => '');
    await menu.initContent();
    const l = { ...links(), contact: vi.fn() };
    render(<LeftMenu menu={menu} links={l} />);
    // `hidden: true` lets the role query reach an entry inside a hidden li.
    const contact = screen.getByRole('button', { name: 'Contact', hidden: true });
    expect(contact.closest('li')?.hidden).toBe(true);
    fireEvent.click(contact);
    expect(l.contact).toHaveBeenCalledTimes(1);
    expect(l.activePressed).not.toHaveBeenCalled();
  });
});
