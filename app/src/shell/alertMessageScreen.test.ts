/*
 * Checks the synchronization-failure screen with a real footer history and a real alert popup,
 * while the analytics are a stub that succeeds, fails or never answers. Fake timers let each test
 * decide whether the analytics answer or the waiting time brings up the alert.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../platform/ports/Clock';
import { AlertPopupState } from '../ui/AlertPopup';
import { ANALYTICS_WAIT_MS, alertMessageView, arrivalTrail, SYNC_FAILURE_TEXT } from './alertMessageScreen';
import { FooterManager } from './FooterManager';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The history ends on alertMessage itself, so the expected trail, "home --> stop?stopId=1", also
 * proves that the screen's own entry is left out.
 */
function harness(analyticsAnswer: 'success' | 'failure' | 'never') {
  const footer = new FooterManager({ history: { go: () => {} }, close: () => {} });
  footer.onPopStateHandler('home');
  footer.onPopStateHandler('stop?stopId=1');
  footer.onPopStateHandler('alertMessage');
  const popup = new AlertPopupState();
  const events: { category: string; action: string }[] = [];
  const exit = vi.fn();
  const view = new alertMessageView({
    trail: () => arrivalTrail(footer),
    trackView: () => {},
    trackEvent: (category, action) => {
      events.push({ category, action });
      if (analyticsAnswer === 'success') return Promise.resolve();
      if (analyticsAnswer === 'failure') return Promise.reject(new Error('analytics'));
      // A promise that never settles leaves the timer as the sole way to the alert.
      return new Promise(() => {});
    },
    alert: (message, callback) => popup.show(message, callback),
    exitApp: exit,
    clock: systemClock,
  });
  return { view, popup, events, exit };
}

describe('alertMessage screen', () => {
  it.each(['success', 'failure'] as const)(
    'sends the history trail, shows the alert once the analytics answer (%s), closes the app with "Fermer"',
    async (answer) => {
      const h = harness(answer);
      h.view.onPageShow();
      // Advancing by 0 ms runs the pending promise handlers without reaching the 3000 ms timer, so
      // the alert seen here comes from the analytics answer.
      await vi.advanceTimersByTimeAsync(0);
      expect(h.events).toEqual([{ category: 'Sync error displayed', action: 'home --> stop?stopId=1' }]);
      expect(h.popup.message.value).toBe(SYNC_FAILURE_TEXT);
      // The spy starts after the first showing, so a call it records would be a second alert
      // raised by the timer.
      const shown = vi.spyOn(h.popup, 'show');
      await vi.advanceTimersByTimeAsync(ANALYTICS_WAIT_MS);
      expect(shown).not.toHaveBeenCalled();
      h.popup.close();
      expect(h.exit).toHaveBeenCalledTimes(1);
    },
  );

  it('without an answer from the analytics, the alert shows after 3000 ms', async () => {
    const h = harness('never');
    h.view.onPageShow();
    await vi.advanceTimersByTimeAsync(ANALYTICS_WAIT_MS - 1);
    expect(h.popup.open.value).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.popup.open.value).toBe(true);
  });
});
