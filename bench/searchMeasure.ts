// The measured loop of the place-search bench, shared by the Node and Chromium runs.
import { h, render } from 'preact';
import { InputSearchManager } from '../app/src/framework/InputSearchManager';
import { NotFound } from '../app/src/models/NotFound';
import type { PoiDAO } from '../app/src/models/PoiDAO';
import type { Clock } from '../app/src/platform/ports/Clock';
import { HomeScreen } from '../app/src/view/home/HomeScreen';
import { HomeView } from '../app/src/view/home/HomeView';

/**
 * Both arrays gain one entry per query and per round, at the same index: 60 queries over 5 rounds
 * give 300 entries each.
 */
export interface SearchSamples {
  /** Delay end → suggestions in the document, per query. */
  screen: number[];
  /** The bare store query for the same text (baseline). */
  store: number[];
  /**
   * Summed over all rounds, so dividing by the length of `screen` gives the average per query.
   */
  suggestions: number;
}

const pause = () => new Promise<void>((r) => setTimeout(r, 0));

export async function measureSearches(
  poiDao: PoiDAO,
  root: Element,
  queries: readonly string[],
  rounds: number,
): Promise<SearchSamples> {
  // The typing delay is fired by hand, so only the work after it is timed.
  let pending: (() => void) | null = null;
  const clock: Clock = {
    now: () => new Date(),
    // Holds a single callback, the latest one scheduled. The id is the same each time, which is
    // enough because clearTimeout drops whatever is held.
    setTimeout: (fn) => {
      pending = fn;
      return 1;
    },
    clearTimeout: () => {
      pending = null;
    },
    setInterval: () => 0,
    clearInterval: () => {},
  };
  // These sources answer with nothing, so the number of suggestions to wait for can be taken from
  // the store alone.
  const none = async () => [];
  const ism = new InputSearchManager(poiDao, { askForLane: none, askForAddress: none, askForEvents: none }, clock);
  let searching: Promise<unknown> = Promise.resolve();
  const view = new HomeView({
    clock,
    search: {
      search: (q, t) => {
        const p = ism.search(q, t);
        // The view gets the original promise with its rejection; the loop awaits this copy, which
        // cannot throw.
        searching = p.catch(() => undefined);
        return p;
      },
      finishSearch: () => ism.finishSearch(),
    },
    stops: { getStop: (id) => Promise.reject(new NotFound(`Arrêt ${id}`)), getAllStops: async () => [] },
    bookmarks: { getAllBookmarks: async () => [] },
    departures: { getNextDepartures: async () => [] },
    geolocation: { getCurrentPosition: () => Promise.reject(new Error('sans position')) },
    app: { breakingNews: null, highAccuracyEnabled: false, alert: () => {}, on: () => () => {} },
    navigate: () => {},
    redirect: () => {},
    openInAppBrowser: () => {},
    loader: { show: () => {}, hide: () => {} },
  });
  view.onPageShow();
  render(h(HomeScreen, { view }), root);
  view.onInputFocused();
  await pause();

  const drawn = () => root.querySelectorAll('.home-suggestion').length;
  const samples: SearchSamples = { screen: [], store: [], suggestions: 0 };
  for (let round = 0; round < rounds; round++) {
    for (const q of queries) {
      const s0 = performance.now();
      const expected = (await poiDao.lookForPoi(q.replace("'", ' '))).length;
      samples.store.push(performance.now() - s0);

      view.onPoiSearchInput(q);
      // The cast is needed because TypeScript does not see the assignment made inside the clock
      // and narrows `pending` to null. Clearing it next makes a query that schedules nothing
      // throw, instead of firing the previous callback again.
      const fire = pending as (() => void) | null;
      pending = null;
      if (!fire) throw new Error(`aucune recherche prévue pour ${q}`);
      const t0 = performance.now();
      fire();
      // A worker's reply arrives as a task, which the microtask polling below would hold back, so
      // the search has to finish before that polling starts.
      await searching;
      // Polled on microtasks so that the figure is not rounded up to a timer tick.
      while (drawn() !== expected || (expected === 0 && !root.querySelector('.home-suggestions__title'))) {
        await Promise.resolve();
        // The deadline is checked by hand because a timer could not fire while chained microtasks
        // keep the event loop busy.
        if (performance.now() - t0 > 5000) throw new Error(`suggestions jamais dessinées pour ${q}`);
        await new Promise<void>((r) => queueMicrotask(r));
      }
      samples.screen.push(performance.now() - t0);
      samples.suggestions += expected;
      // Suggestions left on the page would end the next wait at once if both queries had the same
      // count.
      view.onPoiSearchInput('');
      await pause();
    }
  }
  view.dispose();
  render(null, root);
  return samples;
}
