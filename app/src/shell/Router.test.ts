/*
 * Drives the real Router, footer history and redirect screen over an imitation of the browser's
 * session history. Recording screens write their lifecycle steps to a log, so a case can check
 * which screen was shown, in what order controllers were started and disposed of, and whether the
 * browser's entries still match the app's own history. Moves through the browser history arrive in
 * a later task and may ask for further moves, so cases call settle() before they look at the
 * result.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenParams } from '../ui/Screen';
import { FooterManager } from './FooterManager';
import { buildTarget, redirectTo } from './navigation';
import { type BrowserHistory, Router } from './Router';
import { screen as redirectScreen } from './redirectScreen';
import type { ScreenEntry, ScreenLife, ScreenModule, ViewContext } from './ViewContext';

/** The browser's session history: entries with their position, pops delivered as a task later. */
class FakeBrowserHistory implements BrowserHistory {
  /**
   * The page's own entry, without a position. The first navigation replaces it instead of pushing
   * a second one.
   */
  entries: { target: string; position: number | undefined }[] = [{ target: '', position: undefined }];
  at = 0;
  private listener: (position: number | undefined, target: string) => void = () => {};
  current = () => this.entries[this.at].target;
  push(target: string, position: number) {
    // A push drops the entries ahead of the current one, as a browser does.
    this.entries.length = this.at + 1;
    this.entries.push({ target, position });
    this.at++;
  }
  replace(target: string, position: number) {
    this.entries[this.at] = { target, position };
  }
  /** Pops on their way to the listener. */
  readonly pending: Promise<void>[] = [];
  go(delta: number) {
    const to = this.at + delta;
    // A move beyond either end is ignored and delivers no pop.
    if (to < 0 || to >= this.entries.length) return;
    // The current entry changes at once while the listener hears of it in a later task, so the
    // router's position lags behind in between.
    this.at = to;
    this.pending.push(
      new Promise((delivered) =>
        setTimeout(() => {
          this.listener(this.entries[to].position, this.entries[to].target);
          delivered();
        }, 0),
      ),
    );
  }
  onPop(listener: (position: number | undefined, target: string) => void) {
    this.listener = listener;
  }
}

/** Every pop delivered and every screen it asked for shown. */
async function settle(h: { browser: FakeBrowserHistory; router: Router }): Promise<void> {
  // Repeats because handling a pop can start another one, for instance when a skipped entry asks
  // for one more step.
  do {
    await Promise.all(h.browser.pending.splice(0));
    await h.router.whenShown();
  } while (h.browser.pending.length > 0);
}

function harness() {
  const log: string[] = [];
  let closed = 0;
  const browser = new FakeBrowserHistory();
  // The footer's back and next go through the browser, so the router learns of them by a pop, like
  // a press on the browser's own buttons.
  const footer = new FooterManager({ history: { go: (d) => browser.go(d) }, close: () => closed++ });
  const recording = (name: string): ScreenModule => ({
    create: (_ctx, params) => {
      const c: ScreenLife & { params?: ScreenParams } = {
        startView: (p) => {
          c.params = p;
          log.push(`${name}.start ${JSON.stringify(p)}`);
        },
        onPageShow: () => log.push(`${name}.show`),
        onPageHide: () => log.push(`${name}.hide`),
        onResume: () => log.push(`${name}.resume`),
        onScheduleProgress: (p) => log.push(`${name}.progress ${JSON.stringify(p)}`),
        dispose: () => log.push(`${name}.dispose`),
      };
      void params;
      return c;
    },
    Component: () => null,
  });
  const menu: [number, boolean][] = [];
  const entry = (name: string, module: ScreenModule, marks: ScreenEntry['menu'] = null): ScreenEntry => ({
    title: name,
    menu: marks,
    load: async () => ({ screen: module }),
  });
  const screens: Record<string, ScreenEntry> = {
    home: entry('home', recording('home')),
    stop: entry('stop', recording('stop'), [2, false]),
    poi: entry('poi', recording('poi')),
    synchronization: entry('synchronization', recording('synchronization')),
    scheduleSynchronization: entry('scheduleSynchronization', recording('scheduleSynchronization')),
    redirect: entry('redirect', redirectScreen as unknown as ScreenModule),
  };
  // Declared ahead of its creation because the context and onShown refer to it; both are called
  // only after the assignment below.
  let router: Router;
  const ctx = {
    footer,
    navigate: (target: string, options?: { transition?: boolean }) => void router.navigate(target, options),
  } as unknown as ViewContext;
  router = new Router({
    history: browser,
    footer,
    context: () => ctx,
    setLeftMenuActiveItemIndex: (index, block) => menu.push([index, block]),
    // Swaps at once, so no animation delays the log.
    transition: async (_to, _from, _reverse, swap) => swap(),
    // Stands in for the page host: onPageShow follows startView directly.
    onShown: (shown) => router.pageShown(shown),
    screens,
  });
  // Subscribes to the pops; without it back and forward would reach a listener that does nothing.
  router.start();
  return { router, footer, browser, log, menu, closed: () => closed };
}

describe('router over the browser history', () => {
  it('builds a new controller per navigation and runs each lifecycle step once', async () => {
    const h = harness();
    await h.router.navigate('home');
    await h.router.navigate(buildTarget('stop', { stopId: 1234 }));
    await settle(h);
    // The old controller is hidden and disposed of before the new one starts. The number 1234
    // reaches the screen as text, having passed through the target.
    expect(h.log).toEqual([
      'home.start {}',
      'home.show',
      'home.hide',
      'home.dispose',
      'stop.start {"stopId":"1234"}',
      'stop.show',
    ]);
    // The catalogue marks the menu entry of a screen that has one.
    expect(h.menu).toEqual([[2, false]]);
  });

  it('keeps the browser entries aligned with the history, start-up screens included', async () => {
    const h = harness();
    await h.router.navigate('synchronization');
    await h.router.navigate('home');
    await h.router.navigate('stop?stopId=1');
    // The synchronization screen is not recorded, so home takes over its browser entry at position
    // 0, and the stop is the first real push, at 1.
    expect(h.browser.entries.map((e) => [e.target, e.position])).toEqual([
      ['home', 0],
      ['stop?stopId=1', 1],
    ]);
    expect(h.footer.localHistory.urls).toEqual(['home', 'stop?stopId=1']);
  });

  it('the footer back button goes back through the browser and shows the previous screen again', async () => {
    const h = harness();
    await h.router.navigate('home');
    await h.router.navigate('stop?stopId=1');
    h.log.length = 0;
    h.footer.back();
    await settle(h);
    expect(h.router.shown.value?.target).toBe('home');
    expect(h.footer.localHistory.currentIndex).toBe(0);
    // Going back starts home afresh with a new controller; the earlier one was disposed of when
    // the stop opened.
    expect(h.log).toEqual(['stop.hide', 'stop.dispose', 'home.start {}', 'home.show']);
    h.footer.next();
    await settle(h);
    expect(h.router.shown.value?.target).toBe('stop?stopId=1');
  });

  it('a favourite through redirect: the target opens, and back passes the redirect without reopening it', async () => {
    const h = harness();
    await h.router.navigate('home');
    await h.router.navigate(redirectTo(buildTarget('poi', { name: 'Café & Bar #2 100%' })));
    // The redirect navigates on by itself, and whenShown() keeps waiting until that second show
    // has ended too.
    await settle(h);
    expect(h.router.shown.value?.id).toBe('poi');
    expect(h.router.shown.value?.params).toEqual({ name: 'Café & Bar #2 100%' });
    h.log.length = 0;
    h.footer.back();
    await settle(h);
    expect(h.router.shown.value?.id).toBe('home');
    expect(h.footer.localHistory.currentIndex).toBe(0);
    // Had the redirect been shown again on the way back, it would have navigated to the place once
    // more and left a poi.start here.
    expect(h.log.filter((l) => l.startsWith('poi.start'))).toEqual([]);
  });

  it('a recorded timetable download is skipped when going back past it', async () => {
    const h = harness();
    await h.router.navigate('home');
    await h.router.navigate('stop?stopId=1');
    await h.router.navigate('scheduleSynchronization');
    await h.router.navigate('stop?stopId=2');
    h.log.length = 0;
    h.footer.back();
    await settle(h);
    // A single back() lands two entries earlier: onPop shows nothing for the download's entry and
    // waits for the next pop.
    expect(h.router.shown.value?.target).toBe('stop?stopId=1');
    expect(h.log.filter((l) => l.startsWith('scheduleSynchronization'))).toEqual([]);
  });

  it('tells the shown screen, and it alone, of the background, the return and the timetable progress', async () => {
    const h = harness();
    expect(h.router.currentScreen()).toBe('index-page');
    await h.router.navigate('home');
    await h.router.navigate('scheduleSynchronization');
    h.log.length = 0;
    h.router.scheduleProgress({ kind: 'download', received: 5, total: 10 });
    h.router.pause();
    h.router.resume();
    expect(h.router.currentScreen()).toBe('scheduleSynchronization');
    // Pausing hides without disposing, so the same controller is shown again and then told of the
    // return, in that order. Home, already left, hears nothing.
    expect(h.log).toEqual([
      'scheduleSynchronization.progress {"kind":"download","received":5,"total":10}',
      'scheduleSynchronization.hide',
      'scheduleSynchronization.show',
      'scheduleSynchronization.resume',
    ]);
  });

  it('an unknown screen opens the home screen', async () => {
    const h = harness();
    await h.router.navigate('nowhere?x=1');
    // The fallback replaces the screen's id alone; the target text and its parameters are kept as
    // given.
    expect(h.router.shown.value?.id).toBe('home');
  });
});

describe('router edge cases', () => {
  it('a browser forward onto an entry the history dropped opens it as a new navigation', async () => {
    const h = harness();
    await h.router.navigate('home');
    await h.router.navigate('stop?stopId=1');
    await h.router.navigate('poi?name=x');
    h.footer.back();
    await settle(h);
    // Not recorded: the browser keeps its forward entry while the history drops it.
    await h.router.navigate('synchronization');
    // The pop brings position 2 against the router's 1, but the app's history now holds two urls,
    // indexes 0 and 1. With no entry found, onPop sets the index to the last one, 1, and records
    // the target anew at 2.
    h.browser.go(1);
    await settle(h);
    expect(h.router.shown.value?.target).toBe('poi?name=x');
    expect(h.footer.localHistory.urls).toEqual(['home', 'stop?stopId=1', 'poi?name=x']);
    expect(h.footer.localHistory.currentIndex).toBe(2);
  });
});
