/*
 * Checks the footer's own history against a simulated framework history. Tests record targets with
 * `open`, move with `back` or `next`, then compare the entries, the index and the button states. A
 * move only asks the fake history for a step; draining the queue into `onNavigate` is what shifts
 * the index. The table holds the rules for recording and skipping entries, and the single tests
 * after it cover coming back, closing the app, the last entry and the trail.
 */
import { describe, expect, it } from 'vitest';
import { FooterManager } from './FooterManager';

/**
 * A FooterManager over a simulated framework history: `go` delivers the move back to
 * `onNavigate` the way the browser's popstate does, so skips chain as in the app.
 */
function harness() {
  // Keeps the steps asked for, skips included, and is never drained, so a test can prove that no
  // step was requested at all.
  const moves: number[] = [];
  let closed = 0;
  const footer: FooterManager = new FooterManager({
    history: {
      go: (delta) => {
        moves.push(delta);
        queue.push(delta);
      },
    },
    close: () => {
      closed++;
    },
  });
  // `go` refers to this queue before its declaration; that works because `go` runs only when a
  // test moves, after the harness is built.
  const queue: number[] = [];
  /** Delivers pending framework moves, as popstate events would. */
  const flush = () => {
    // `onNavigate` may ask for a further step and so append to the queue while it is being
    // drained; testing the length on each turn delivers that step in the same flush.
    while (queue.length > 0) footer.onNavigate(queue.shift()! < 0 ? 'back' : 'forward');
  };
  const open = (...targets: string[]) => {
    for (const t of targets) footer.onPopStateHandler(t);
  };
  const back = () => {
    footer.back();
    flush();
  };
  const next = () => {
    footer.next();
    flush();
  };
  // The entries are copied, so a later move cannot alter a state already taken. The buttons are
  // computed directly, as the `buttons` signal changes only through `loadHistoryButtons`.
  const state = () => ({
    urls: [...footer.localHistory.urls],
    index: footer.localHistory.currentIndex,
    ...footer.updateHistoryButtons(),
  });
  return { footer, open, back, next, state, moves, closed: () => closed };
}

describe('history rules', () => {
  it.each([
    {
      name: 'home, stop, route: three entries, back on, next off',
      run: (h: ReturnType<typeof harness>) => h.open('home', 'stop?stopId=1', 'route?routeId=8'),
      urls: ['home', 'stop?stopId=1', 'route?routeId=8'],
      index: 2,
      canBack: true,
      canNext: false,
    },
    {
      name: 'one step back: index 1, next on',
      run: (h: ReturnType<typeof harness>) => {
        h.open('home', 'stop?stopId=1', 'route?routeId=8');
        h.back();
      },
      urls: ['home', 'stop?stopId=1', 'route?routeId=8'],
      index: 1,
      canBack: true,
      canNext: true,
    },
    {
      name: 'a new screen after a move back drops the entries after the current one',
      // The move back leaves index 1, so opening `alerts` first cuts the list to two entries, then
      // adds its own at index 2.
      run: (h: ReturnType<typeof harness>) => {
        h.open('home', 'stop?stopId=1', 'route?routeId=8');
        h.back();
        h.open('alerts');
      },
      urls: ['home', 'stop?stopId=1', 'alerts'],
      index: 2,
      canBack: true,
      canNext: false,
    },
    {
      name: 'the same target twice in a row is recorded once',
      run: (h: ReturnType<typeof harness>) => h.open('home', 'stop?stopId=1', 'stop?stopId=1'),
      urls: ['home', 'stop?stopId=1'],
      index: 1,
      canBack: true,
      canNext: false,
    },
    {
      name: 'start-up documents and the reference synchronization are never recorded',
      // The timetable download is refused here because the index is still -1; it needs an index of
      // at least 1 to be recorded.
      run: (h: ReturnType<typeof harness>) =>
        h.open('index-page', 'synchronization', 'scheduleSynchronization', 'home', 'synchronization'),
      urls: ['home'],
      index: 0,
      canBack: false,
      canNext: false,
    },
    {
      name: 'a timetable download from the preferences is recorded; next is off while it is last',
      // Back at index 1, the only entry ahead is the download at index 2. Moving onto it would
      // have nowhere further to skip to, so next stays off.
      run: (h: ReturnType<typeof harness>) => {
        h.open('home', 'preferences', 'scheduleSynchronization');
        h.back();
      },
      urls: ['home', 'preferences', 'scheduleSynchronization'],
      index: 1,
      canBack: true,
      canNext: false,
    },
    {
      name: 'going back from the screen after a timetable download skips over it',
      // From index 3 the entry before is the download, so the first step asks for a second one: 3,
      // 2, then 1. Next stays on because a real screen follows the download.
      run: (h: ReturnType<typeof harness>) => {
        h.open('home', 'preferences', 'scheduleSynchronization', 'stop?stopId=3');
        h.back();
      },
      urls: ['home', 'preferences', 'scheduleSynchronization', 'stop?stopId=3'],
      index: 1,
      canBack: true,
      canNext: true,
    },
    {
      name: 'going forward onto a timetable download skips over it',
      // The forward step reaches the download at index 2, which asks for one more step and ends at
      // index 3.
      run: (h: ReturnType<typeof harness>) => {
        h.open('home', 'preferences', 'scheduleSynchronization', 'stop?stopId=3');
        h.back();
        h.next();
      },
      urls: ['home', 'preferences', 'scheduleSynchronization', 'stop?stopId=3'],
      index: 3,
      canBack: true,
      canNext: false,
    },
    {
      name: 'an address keeps only its last path segment, query included',
      // The slash is searched for only before the question mark, so a slash inside the query would
      // not cut the entry.
      run: (h: ReturnType<typeof harness>) => h.open('home', 'app/www/stop?stopId=1&routeId=8'),
      urls: ['home', 'stop?stopId=1&routeId=8'],
      index: 1,
      canBack: true,
      canNext: false,
    },
  ])('$name', ({ run, urls, index, canBack, canNext }) => {
    const h = harness();
    run(h);
    expect(h.state()).toEqual({ urls, index, canBack, canNext });
  });

  it('marks a move back as coming back, and a new navigation clears it', () => {
    const h = harness();
    h.open('home', 'stop?stopId=1');
    h.back();
    expect(h.footer.comingBack).toBe(true);
    h.open('alerts');
    expect(h.footer.comingBack).toBe(false);
  });

  it('a favourite opened through redirect: back passes the redirect entry', () => {
    // The redirect screen calls back itself when it is reached while coming back.
    const h = harness();
    h.open('home', 'redirect?target=stop%3FstopId%3D1', 'stop?stopId=1');
    h.back(); // the framework reached the redirect entry
    expect(h.footer.currentEntry()).toBe('redirect?target=stop%3FstopId%3D1');
    expect(h.footer.comingBack).toBe(true);
    h.back(); // what the redirect screen does
    expect(h.footer.currentEntry()).toBe('home');
  });

  // The button closes without asking the framework for a step, hence the empty `moves`. A
  // framework step back instead lowers the index from 0 to -1, and that closes the app.
  it('back from the first screen closes the app, through the button and through the framework', () => {
    const h = harness();
    h.open('home');
    h.back();
    expect(h.closed()).toBe(1);
    expect(h.moves).toEqual([]);
    h.footer.onNavigate('back');
    expect(h.closed()).toBe(2);
  });

  it('next does nothing on the last entry', () => {
    const h = harness();
    h.open('home', 'stop?stopId=1');
    h.next();
    expect(h.moves).toEqual([]);
    expect(h.state().index).toBe(1);
  });

  it('the trail is the entries up to the current one, at most its last 500 characters', () => {
    const h = harness();
    h.open('home', 'stop?stopId=1', 'route?routeId=8');
    h.back();
    expect(h.footer.trail()).toBe('home --> stop?stopId=1');
    const long = harness();
    // Each entry has 16 characters and each separator 5, so the full text is 100 × 16 + 99 × 5 =
    // 2095 characters, well over the limit; the cut must keep the end, where the latest entry is.
    for (let i = 0; i < 100; i++) long.open(`stop?stopId=${1000 + i}`);
    const trail = long.footer.trail();
    expect(trail).toHaveLength(500);
    expect(trail.endsWith('stop?stopId=1099')).toBe(true);
  });
});
