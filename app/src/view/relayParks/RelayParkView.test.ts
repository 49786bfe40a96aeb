/*
 * Runs the real `RelayParkView` against scripted server answers and fake timers, to pin down when
 * it asks again and what it shows meanwhile. Each test shows the page, moves the time forward,
 * then compares the number of requests with the view's signals. Together they fix the rule that
 * the next delay starts at an answer, not at a request.
 */
import type { RelayPark } from '@trivalo/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../../platform/ports/Clock';
import { RelayParkView } from './RelayParkView';

const PARKS: RelayPark[] = [
  {
    recordid: 'PRA',
    fields: { nom: 'Les Prairies', etat: 'Ouvert', nombreplacesdisponibles: 101, capaciteactuelle: 420 },
  },
];

/**
 * Answers are consumed in order, one per request. Once the list is used up, further requests
 * resolve with `PARKS`, so a test scripts just the calls it cares about.
 */
function setup(answers: (() => Promise<RelayPark[]>)[]) {
  const getRelayParks = vi.fn(() => (answers.shift() ?? (() => Promise.resolve(PARKS)))());
  const view = new RelayParkView({
    clock: systemClock,
    HttpHelper: { getRelayParks },
    navigate: vi.fn(),
    trackView: vi.fn(),
  });
  return { view, getRelayParks };
}

beforeEach(() => {
  // `Date` is faked with the timers so that the update line moves with the advanced time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(new Date(2027, 0, 5, 8, 4));
});
afterEach(() => vi.useRealTimers());

describe('park-and-ride screen', () => {
  it('refreshes 60 s after each answer, stops on a failure and recovers with the button', async () => {
    const { view, getRelayParks } = setup([() => Promise.resolve(PARKS), () => Promise.reject(new Error('503'))]);
    view.onPageShow();
    // Advancing by zero fires no later timer but lets the resolved promise reach the view.
    await vi.advanceTimersByTimeAsync(0);
    expect(view.updateLine.value).toBe('Mis à jour à 08:04');
    expect(view.state.value.kind).toBe('list');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(getRelayParks).toHaveBeenCalledTimes(2);
    expect(view.state.value).toEqual({ kind: 'error' });
    expect(view.updateLine.value).toBe('Mis à jour à 08:04');
    // Three more minutes without a call show that a failure schedules nothing.
    await vi.advanceTimersByTimeAsync(180_000);
    expect(getRelayParks).toHaveBeenCalledTimes(2);
    view.onRefreshButtonClicked();
    expect(view.state.value).toEqual({ kind: 'loading' });
    await vi.advanceTimersByTimeAsync(0);
    expect(view.state.value.kind).toBe('list');
    // 08:04 plus the 60 s and 180 s advanced above gives 08:08.
    expect(view.updateLine.value).toBe('Mis à jour à 08:08');
  });

  it('keeps one cycle: the button cancels the pending refresh and never doubles one in flight', async () => {
    let release: (parks: RelayPark[]) => void = () => {};
    const { view, getRelayParks } = setup([
      () => Promise.resolve(PARKS),
      () => new Promise((resolve) => (release = resolve)),
    ]);
    view.onPageShow();
    await vi.advanceTimersByTimeAsync(30_000);
    view.onRefreshButtonClicked();
    // The request from the first tap is still unanswered, so this second tap must add none.
    view.onRefreshButtonClicked();
    await vi.advanceTimersByTimeAsync(0);
    expect(getRelayParks).toHaveBeenCalledTimes(2);
    release(PARKS);
    // The answer lands at 30 s, so the next request is due at 90 s; 59 s later is one second
    // short.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(getRelayParks).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(getRelayParks).toHaveBeenCalledTimes(3);
  });

  it('stops while hidden, drops the answer then awaited, and asks again when shown', async () => {
    let release: (parks: RelayPark[]) => void = () => {};
    const { view, getRelayParks } = setup([() => new Promise((resolve) => (release = resolve))]);
    view.onPageShow();
    view.onPageHide();
    // Answered after the hide: the state must stay on loading, and no refresh may follow.
    release(PARKS);
    await vi.advanceTimersByTimeAsync(300_000);
    expect(view.state.value.kind).toBe('loading');
    expect(getRelayParks).toHaveBeenCalledTimes(1);
    view.onPageShow();
    await vi.advanceTimersByTimeAsync(0);
    expect(getRelayParks).toHaveBeenCalledTimes(2);
    expect(view.state.value.kind).toBe('list');
  });

  it('keeps the update line and the cycle on an answer without car park', async () => {
    const { view, getRelayParks } = setup([() => Promise.resolve(PARKS), () => Promise.resolve([])]);
    view.onPageShow();
    await vi.advanceTimersByTimeAsync(0);
    // Moves the clock without firing timers, so a wrongly rewritten line would no longer read
    // 08:04.
    vi.setSystemTime(new Date(2027, 0, 5, 8, 30));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(view.state.value).toEqual({ kind: 'list', parks: [] });
    expect(view.updateLine.value).toBe('Mis à jour à 08:04');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(getRelayParks).toHaveBeenCalledTimes(3);
  });
});
