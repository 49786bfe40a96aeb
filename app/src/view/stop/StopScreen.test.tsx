/*
 * Renders the stop screen on a view opened through the stop test kit and checks what reaches the
 * DOM: texts, accessible names, row classes and counts. Each test goes through `show`, which takes
 * URL-like params and an optional hook that sets the fake server or phone state before the view
 * opens. The view and kit are then kept at module level so that the teardown can close them.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { closeStopView, departure, openStopView, type StopKit, settle, useStopClock } from '../../../test/stopTestKit';
import { StopScreen } from './StopScreen';
import type { StopView } from './StopView';

let kit: StopKit;
let view: StopView;

async function show(params: Record<string, string>, setUp?: (k: StopKit) => void) {
  // `setUp` goes in with the params because the view sends its first requests while opening, so
  // answers set after this line would come too late for the first render.
  ({ kit, view } = await openStopView(params, setUp));
  return render(<StopScreen view={view} />);
}

// Months count from 0, so this is 11 March 2026 at 08:20. The fixed clock is what makes a
// departure 7 minutes away read 08:27 below.
beforeEach(() => useStopClock(new Date(2026, 2, 11, 8, 20)));
afterEach(() => {
  // The tree is unmounted before its view is closed, so no component is still rendering from a
  // closed view.
  cleanup();
  return closeStopView(kit, view);
});

describe('StopScreen', () => {
  it('shows the departures with their note, and the controls under their names', async () => {
    await show({ stopId: '2002', routeId: '18', directionId: '0' }, (k) => {
      k.server.departures = [departure(18, 0), departure(18, 7, false)];
      k.server.alerts = [{ routeIds: ['18'], message: 'Déviation <b>rue Haute</b>' }];
    });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Mairie');
    expect(screen.getByText('Direction Centre')).toBeTruthy();
    expect(document.querySelector('.trv-stop-code')?.textContent).toBe('Pivra\u00a02002');
    for (const name of [
      'Arrêt précédent',
      'Arrêt suivant',
      'Changement de direction',
      "J'y vais",
      'Toutes les lignes',
      "Toute l'info trafic",
    ]) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
    const items = document.querySelectorAll('.trv-rt-item');
    // `textContent` joins the direction, the wait and the clock without spaces. The departure
    // built with `false` carries the asterisk that the note below explains.
    expect([...items].map((i) => i.textContent)).toEqual(['Centre< 1 min08:20', 'Centre7 min*08:27']);
    expect(screen.getByText('* Horaires donnés à titre indicatif.')).toBeTruthy();
    expect(screen.getByText('Mise à jour à 08:20')).toBeTruthy();

    // Sanitizing is checked in Chromium: the DOM emulation here does not parse markup as a browser does.
    const toggle = screen.getByRole('button', { name: 'Info trafic' });
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
    fireEvent.click(toggle);
    expect(toggle.getAttribute('aria-expanded')).toBe('true');
    expect(document.querySelectorAll('.trv-stop-alert')).toHaveLength(1);
  });

  it.each([
    ['empty', [] as ReturnType<typeof departure>[], "Aucun passage attendu dans l'heure"],
    ['failed', new Error('down'), 'Une erreur est survenue'],
  ])('renders the %s list', async (_, answer, text) => {
    await show({ stopId: '2002', routeId: '18', directionId: '0' }, (k) => {
      k.server.departures = answer;
    });
    expect(screen.getByText(text)).toBeTruthy();
    expect(document.querySelectorAll('.trv-rt-item')).toHaveLength(0);
    // Only the failed answer offers a retry; an empty list is a valid answer and gets none.
    expect(screen.queryAllByRole('button', { name: 'Réessayer' })).toHaveLength(answer instanceof Error ? 1 : 0);
  });

  it('draws the offline table with its hour columns and marks', async () => {
    await show({ stopId: '2002', routeId: '18', directionId: '0' }, (k) => {
      k.state.online = false;
    });
    // The one timetable rendering, as the server's fragment has it: column heads and a caption.
    const block = document.querySelector('.trv-cal-content table')!;
    expect(block.querySelector('caption')?.textContent).toBe(
      'Horaires théoriques : les minutes de passage sous chaque heure',
    );
    // A "..." column stands for a run of skipped hours: 7h alone, then 9h to 23h. Midnight comes
    // last because it closes the service day.
    expect([...block.querySelectorAll('th[scope="col"]')].map((th) => th.textContent)).toEqual([
      '5h',
      '6h',
      '...',
      '8h',
      '...',
      '0h',
    ]);
    const rows = [...block.querySelectorAll('tbody tr')];
    expect(rows.map((r) => r.className)).toEqual(['odd', 'even']);
    // The current hour's header and every cell of its column, padding included.
    expect([...block.querySelectorAll('.current-hour')].map((c) => c.textContent)).toEqual(['8h', '8:15', '']);
    expect(rows[1].querySelectorAll('td.empty')).toHaveLength(5);
  });

  it('lists the served lines in all-lines mode and taps into one', async () => {
    await show({ stopId: '2002' });
    expect(screen.getByText('Desservi par')).toBeTruthy();
    // The capital and the trailing space keep "Toutes les lignes" out of the match.
    const buttons = screen.getAllByRole('button', { name: /^Ligne / });
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual([
      'Ligne 18 vers Centre',
      'Ligne 22 vers Port',
      'Ligne 24 vers Nord',
    ]);
    expect(screen.queryByRole('button', { name: 'Toutes les lignes' })).toBeNull();
    fireEvent.click(buttons[2]);
    await settle();
    expect(screen.getByText('Direction Nord')).toBeTruthy();
  });
});
