/*
 * Renders the shared interface pieces in a test DOM and drives them with clicks, key presses and
 * field changes, finding elements by role, label or text. Popups, toasts and drawers keep their
 * state in objects that the tests create and also change or read directly. After such a change, a
 * test renders again with the same object before it reads the new DOM. Callbacks are mocks, so a
 * field's `value` prop stays as first given.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../platform/ports/Clock';
import { AlertPopup, AlertPopupState } from './AlertPopup';
import { DateField, parseDayText } from './DateField';
import { DrawerState, Drawers } from './Drawers';
import { Markup } from './Markup';
import { PageFrame } from './PageFrame';
import { ScreenBoundary } from './ScreenBoundary';
import { TimeField } from './TimeField';
import { TOAST_MS, ToastState, Toasts } from './Toasts';

// Restoring the real timers here, not at the end of the toast test, undoes the fake ones even when
// an assertion fails halfway.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('Markup', () => {
  // What markup keeps and strips is checked in Chromium (shell end-to-end test): under happy-dom
  // the sanitizer's tree walk skips nodes, so neither outcome means anything here.
  it('shows plain text as it is, without parsing', () => {
    render(<Markup html="Arrêt inconnu" inline />);
    expect(screen.getByText('Arrêt inconnu').tagName).toBe('SPAN');
  });
});

describe('alert popup', () => {
  it('shows the message as markup and closes with "Fermer", running the callback once', () => {
    const state = new AlertPopupState();
    const onClose = vi.fn();
    state.show('Arrêt inconnu', onClose);
    const { rerender } = render(<AlertPopup state={state} />);
    expect(screen.getByRole('alertdialog').textContent).toContain('Arrêt inconnu');
    fireEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    rerender(<AlertPopup state={state} />);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // Counted after the second rendering, so a callback run again by rendering the closed popup
    // would show up as two.
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('toasts', () => {
  it('a short toast goes after its time; a new one replaces the old and restarts the delay', () => {
    // Fake timers must be in place before the first toast plans its timeout. With 2000 ms for
    // short and 3500 for long, the second toast comes at 1900 and is due to go at 5400.
    vi.useFakeTimers();
    const state = new ToastState(systemClock);
    const { rerender } = render(<Toasts state={state} />);
    state.show('Favori ajouté');
    rerender(<Toasts state={state} />);
    expect(screen.getByText('Favori ajouté')).toBeTruthy();
    vi.advanceTimersByTime(TOAST_MS.short - 100);
    state.show('Favori supprimé', 'long');
    // Now at 3900 ms, past the 2000 at which the first toast was due to go: had its timer not been
    // cleared, it would have taken the second toast away.
    vi.advanceTimersByTime(TOAST_MS.short);
    rerender(<Toasts state={state} />);
    expect(screen.queryByText('Favori ajouté')).toBeNull();
    expect(screen.getByText('Favori supprimé')).toBeTruthy();
    vi.advanceTimersByTime(TOAST_MS.long);
    rerender(<Toasts state={state} />);
    expect(screen.queryByText('Favori supprimé')).toBeNull();
  });
});

describe('page frame', () => {
  it('drawer buttons open and close their drawer; history buttons follow the history state', () => {
    const drawers = new DrawerState();
    const back = vi.fn();
    const history = { canBack: true, canNext: false, back, next: vi.fn() };
    // A function, since Preact skips an element identical to the one already rendered: each call
    // makes a new one for `rerender`.
    const view = () => (
      <PageFrame title="Arrêt" drawers={drawers} history={history}>
        <p>contenu</p>
      </PageFrame>
    );
    const { rerender } = render(view());
    fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    expect(drawers.state()).toBe('left');
    fireEvent.click(screen.getByRole('button', { name: 'Favoris' }));
    expect(drawers.state()).toBe('right');
    fireEvent.click(screen.getByRole('button', { name: 'Favoris' }));
    expect(drawers.state()).toBe('closed');
    rerender(view());
    expect((screen.getByRole('button', { name: 'Suivant' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Retour' }));
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('an open drawer closes with the Escape key', () => {
    const drawers = new DrawerState();
    drawers.open('left');
    render(
      <Drawers state={drawers} left={<p>menu</p>} right={<p>favoris</p>}>
        <p>page</p>
      </Drawers>,
    );
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(drawers.state()).toBe('closed');
  });

  it('a swipe opens the drawer it comes from and closes an open one', () => {
    const drawers = new DrawerState();
    drawers.swipe(120);
    expect(drawers.state()).toBe('left');
    // A positive distance brings the left drawer, a negative one the right. Against an open left
    // drawer, a negative swipe only closes it; a second one is needed to open the right.
    drawers.swipe(-120);
    expect(drawers.state()).toBe('closed');
    drawers.swipe(-120);
    expect(drawers.state()).toBe('right');
  });
});

describe('date and time fields', () => {
  it('shows and reads day/month/year; a day that does not exist or comes before the minimum is refused', () => {
    const onChange = vi.fn();
    render(<DateField label="Date" value="2026-03-14" min="2026-03-14" onChange={onChange} />);
    const input = screen.getByRole('textbox', { name: /^Date/ }) as HTMLInputElement;
    expect(input.value).toBe('14/03/2026');
    // In turn: the day before the minimum, a day February lacks, ISO order, a word. After each,
    // the field goes back to the last accepted day and is marked invalid.
    for (const refused of ['13/03/2026', '31/02/2027', '2026-03-20', 'demain']) {
      fireEvent.change(input, { target: { value: refused } });
      expect(input.value).toBe('14/03/2026');
      expect(input.getAttribute('aria-invalid')).toBe('true');
    }
    expect(screen.getByRole('alert').textContent).toContain('jj/mm/aaaa');
    expect(onChange).not.toHaveBeenCalled();
    // Read day first, so 3 April. The field shows it padded although the mocked `onChange` sends
    // back no new `value`.
    fireEvent.change(input, { target: { value: '3/4/2026' } });
    expect(onChange).toHaveBeenCalledWith('2026-04-03');
    expect(input.value).toBe('03/04/2026');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // `undefined` means refused: 2027 is no leap year, 23 is no month, and a year needs four digits.
  it.each([
    ['24/12/2026', '2026-12-24'],
    ['1.2.2027', '2027-02-01'],
    ['29/02/2028', '2028-02-29'],
    ['29/02/2027', undefined],
    ['12/23/2026', undefined],
    ['24/12/26', undefined],
  ])('reads %j as %j', (text, iso) => {
    expect(parseDayText(text)).toBe(iso);
  });

  it('offers 24 hours and every minute', () => {
    const onChange = vi.fn();
    render(<TimeField label="Heure" value="17:40" onChange={onChange} />);
    const minutes = screen.getByLabelText('Heure : minutes') as HTMLSelectElement;
    expect(screen.getByLabelText('Heure : heures').querySelectorAll('option')).toHaveLength(24);
    expect([...minutes.options].map((o) => o.value)).toEqual(
      Array.from({ length: 60 }, (_, m) => String(m).padStart(2, '0')),
    );
    // 37 is no multiple of five, so a list in coarser steps would not have it. The hour joined to
    // it comes from the `value` prop.
    fireEvent.change(minutes, { target: { value: '37' } });
    expect(onChange).toHaveBeenCalledWith('17:37');
  });

  it('shows a time as it is, and keeps its minute when the hour changes', () => {
    const onChange = vi.fn();
    render(<TimeField label="Heure" value="8:21" onChange={onChange} />);
    const hours = screen.getByLabelText('Heure : heures') as HTMLSelectElement;
    const minutes = screen.getByLabelText('Heure : minutes') as HTMLSelectElement;
    // The options are two-digit strings, so "8" has to be padded to "08" for the hour list to
    // select it.
    expect([hours.value, minutes.value]).toEqual(['08', '21']);
    fireEvent.change(hours, { target: { value: '09' } });
    expect(onChange).toHaveBeenCalledWith('09:21');
  });
});

describe('screen boundary', () => {
  it('a screen that throws while rendering shows a message instead of emptying the app', () => {
    const Broken = () => {
      throw new Error('panne');
    };
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The boundary sits inside the frame, so only the content is replaced and the menu button
    // outside it survives.
    render(
      <PageFrame title="Arrêt">
        <ScreenBoundary>
          <Broken />
        </ScreenBoundary>
      </PageFrame>,
    );
    expect(screen.getByRole('alert').textContent).toContain("Cet écran n'a pas pu s'afficher.");
    expect(screen.getByRole('button', { name: 'Menu' })).toBeTruthy();
  });
});
