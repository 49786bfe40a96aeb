/*
 * Drives the agencies view through its page events with fake services and a fake clock, then reads
 * the state it exposes. Each test queues its server answers in `setup`, shows the page and
 * advances time to let answers land and the refresh timer fire. Together they cover the refresh
 * cycle, its stop after a failure and the checks on a list button's index.
 */
import type { AgenciesAnswer } from '@trivalo/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../../platform/ports/Clock';
import { AgenciesView } from './AgenciesView';

/**
 * Only index 0 can be placed: the others have a latitude beyond 90, no position, a position in
 * text, or are null. The indexes matter, as the list buttons refer to them.
 */
const FIRST: AgenciesAnswer = {
  html_list: '<div><h3>Agence République</h3><button data-itinerary="0">Itinéraire</button></div>',
  agencies: [
    { nom: 'Agence République', coordonnees: [47.2059, -0.5564] },
    { nom: 'Latitude impossible', coordonnees: [147.1954, -0.5419] },
    { nom: 'Sans position' },
    { nom: 'Position en texte', coordonnees: ['47.2', '-0.5'] },
    null,
  ],
};

/**
 * Shared by the tests and not cleared here, so its calls add up: a test that stops the watch ahead
 * of the first one would upset the count expected there.
 */
const stopWatch = vi.fn();

/**
 * Answers are functions, called one per request, so a rejection is created only when the view is
 * there to handle it. Once the queue is empty, further requests get `FIRST`.
 */
function setup(answers: (() => Promise<AgenciesAnswer>)[]) {
  const s = {
    clock: systemClock,
    HttpHelper: { getAgencies: vi.fn(() => (answers.shift() ?? (() => Promise.resolve(FIRST)))()) },
    ItineraryManager: { getItineraryPageLinkUrl: vi.fn(() => 'itinerary?to=agence') },
    navigate: vi.fn(),
    trackView: vi.fn(),
    geolocation: { watchPosition: vi.fn(() => stopWatch) },
    highAccuracyEnabled: () => false,
    isOnline: () => true,
    mapSettings: {
      bounds: [
        [47, -0.7],
        [47.3, -0.4],
      ] as [[number, number], [number, number]],
      onlineTilesUrl: '',
    },
    center: [47.2, -0.55] as [number, number],
  };
  return { s, view: new AgenciesView(s) };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(new Date(2027, 0, 5, 9, 15));
});
afterEach(() => vi.useRealTimers());

describe('sales agencies screen', () => {
  it('places the agencies with a valid [lat, lon] once, and later answers only replace the list', async () => {
    const { view, s } = setup([
      () => Promise.resolve(FIRST),
      () =>
        Promise.resolve({
          html_list: '<p>Nouvelle liste</p>',
          agencies: [{ nom: 'Autre', coordonnees: [47.1, -0.5] }],
        }),
    ]);
    view.onPageShow();
    // Advancing by zero fires no later refresh but lets the promise of the first answer settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(view.updateLine.value).toBe('Mis à jour à 09:15');
    expect(view.markers.value?.map((a) => a.nom)).toEqual(['Agence République']);
    // Setting the date moves the clock without running the timers. The minute advanced next
    // triggers the refresh at 09:41, hence that time in the update line.
    vi.setSystemTime(new Date(2027, 0, 5, 9, 40));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(view.list.value).toEqual({ kind: 'list', html: '<p>Nouvelle liste</p>' });
    expect(view.updateLine.value).toBe('Mis à jour à 09:41');
    expect(view.markers.value?.map((a) => a.nom)).toEqual(['Agence République']);
    expect(s.HttpHelper.getAgencies).toHaveBeenCalledTimes(2);
    view.onPageHide();
    expect(stopWatch).toHaveBeenCalledTimes(1);
  });

  it('shows the list without a map for an answer without agencies, and stops refreshing on a failure', async () => {
    const { view, s } = setup([
      () => Promise.resolve({ html_list: '<p>Liste</p>' }),
      () => Promise.reject(new Error('503')),
    ]);
    view.onPageShow();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(view.markers.value).toBeUndefined();
    expect(view.list.value).toEqual({ kind: 'error' });
    // The failure came at 09:16, yet the line keeps the time of the last answer that succeeded.
    expect(view.updateLine.value).toBe('Mis à jour à 09:15');
    await vi.advanceTimersByTimeAsync(300_000);
    expect(s.HttpHelper.getAgencies).toHaveBeenCalledTimes(2);
    view.onRefreshButtonClicked();
    expect(view.list.value).toEqual({ kind: 'loading' });
    await vi.advanceTimersByTimeAsync(0);
    expect(view.list.value.kind).toBe('list');
  });

  it('opens the itinerary to the agency of a list button, and ignores a bad index', async () => {
    const { view, s } = setup([]);
    view.onPageShow();
    await vi.advanceTimersByTimeAsync(0);
    // '' and '0x0' would both become 0 through `Number`, which is the valid agency, so the index
    // must be checked as text. '1' and '2' exist but have no usable position; '9' and '-1' are out
    // of range.
    for (const bad of [undefined, '', '1', '2', '9', '-1', '0x0']) view.onItineraryButton(bad);
    expect(s.navigate).not.toHaveBeenCalled();
    view.onItineraryButton('0');
    expect(s.ItineraryManager.getItineraryPageLinkUrl).toHaveBeenCalledWith(
      expect.objectContaining({
        to: expect.objectContaining({ type: 'poi', lat: 47.2059, lon: -0.5564, text: 'Agence République' }),
        arriveBy: false,
        accessibilityMode: undefined,
      }),
    );
    expect(s.navigate).toHaveBeenCalledWith('itinerary?to=agence');
  });
});
