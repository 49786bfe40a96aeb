import { signal } from '@preact/signals';
import { NewestAnswer } from '../framework/transport/NewestAnswer';
import type { ScheduleProgress } from '../sync/ScheduleSynchronize';
import { runStep } from '../ui/Screen';
import type { FooterManager } from './FooterManager';
import { type NavigationTarget, readTarget, type ScreenParams, targetToText } from './navigation';
import type { NavigateOptions, ScreenEntry, ScreenLife, ScreenModule, ViewContext } from './ViewContext';

/** The browser's history as the router uses it: entries carry their position. */
export interface BrowserHistory {
  /** The target text of the current address (its hash, without "#"). */
  current(): string;
  push(target: string, position: number): void;
  replace(target: string, position: number): void;
  go(delta: number): void;
  /** A move through the history: the reached entry's position (undefined for an entry we did not write) and target. */
  onPop(listener: (position: number | undefined, target: string) => void): void;
}

/** The screen being shown. */
export interface ShownScreen {
  id: string;
  entry: ScreenEntry;
  target: string;
  params: ScreenParams;
  module: ScreenModule;
  controller: ScreenLife;
  /** Distinguishes two shows of the same screen. */
  serial: number;
}

export interface RouterDeps {
  history: BrowserHistory;
  footer: FooterManager;
  context: () => ViewContext;
  setLeftMenuActiveItemIndex(index: number, block: boolean): void;
  /** Runs the page transition, calling `swap` at its middle. */
  transition(to: string, from: string, reverse: boolean, swap: () => void): Promise<unknown>;
  /** The screen is shown: its footer buttons and menus are loaded. */
  onShown?(screen: ShownScreen): void;
  /** A screen with a frame was left: the popups it opened close with it. */
  closePopups?(): void;
  /** The catalogue of screens (`src/screens.ts`; tests pass a small one). */
  screens: Readonly<Record<string, ScreenEntry>>;
}

/** Page not in the catalogue: the home screen. */
const FALLBACK = 'home';
/** The start-up screen, shown by the page itself before the router shows any. */
const START_SCREEN = 'index-page';

/**
 * Opens screens: the hash of the address carries the target so the browser's back and forward
 * work, FooterManager keeps the app's own history beside it, and each show builds a new controller.
 */
export class Router {
  readonly shown = signal<ShownScreen | null>(null);
  /** Position of the browser's current entry; equals the history's index once an entry is recorded. */
  private position = 0;
  /** Only the newest request's answer is shown. */
  private readonly newest = new NewestAnswer();
  private serial = 0;
  private showing: Promise<void> = Promise.resolve();

  constructor(private readonly deps: RouterDeps) {}

  start(): void {
    this.deps.history.onPop((position, target) => this.onPop(position, target));
  }

  /** A new navigation to `target`. */
  navigate(target: NavigationTarget | string, options: NavigateOptions = {}): Promise<void> {
    const text = targetToText(target);
    const { footer, history } = this.deps;
    if (options.replace && footer.localHistory.currentIndex >= 0) {
      footer.replaceCurrent(text);
      history.replace(text, this.position);
      return this.show(text, options.transition !== false, false);
    }
    const before = footer.localHistory.currentIndex;
    footer.onPopStateHandler(text);
    const after = footer.localHistory.currentIndex;
    // Recording an entry moves the index; dropping the entries after it alone does not.
    const recorded = after !== before;
    if (recorded && before >= 0) {
      this.position = after;
      history.push(text, after);
    } else {
      // First entry, or one that is not recorded: the browser entry is reused, keeping both aligned.
      this.position = Math.max(0, after);
      history.replace(text, this.position);
    }
    return this.show(text, options.transition !== false, false);
  }

  private onPop(position: number | undefined, target: string): void {
    const { footer, history } = this.deps;
    if (position === undefined) {
      // An address typed or a plain link: a new navigation on the entry the browser just made.
      footer.onPopStateHandler(target);
      this.position = Math.max(0, footer.localHistory.currentIndex);
      history.replace(target, this.position);
      void this.show(target, true, false);
      return;
    }
    const delta = position - this.position;
    this.position = position;
    if (delta === 0) return;
    const direction = delta < 0 ? 'back' : 'forward';
    for (let i = 0; i < Math.abs(delta); i++) {
      footer.onNavigate(direction);
      if (footer.localHistory.currentIndex < 0) return; // the app was closed
    }
    if (footer.consumeSkip()) return; // another step is on its way
    if (footer.currentEntry() === undefined) {
      // A forward entry the app's history had already dropped: it opens as a new navigation.
      footer.localHistory.currentIndex = footer.localHistory.urls.length - 1;
      footer.onPopStateHandler(target);
      this.position = Math.max(0, footer.localHistory.currentIndex);
      history.replace(target, this.position);
      void this.show(target, true, false);
      return;
    }
    const entry = footer.currentEntry() ?? target;
    if (entry !== target) history.replace(entry, position);
    void this.show(entry, true, direction === 'back');
  }

  /** Resolves once the screens asked for so far are shown (a redirect's own navigation included). */
  async whenShown(): Promise<void> {
    let last: Promise<void>;
    do {
      last = this.showing;
      await last;
    } while (last !== this.showing);
  }

  private show(target: string, withTransition: boolean, reverse: boolean): Promise<void> {
    this.showing = this.showScreen(target, withTransition, reverse);
    return this.showing;
  }

  private async showScreen(target: string, withTransition: boolean, reverse: boolean): Promise<void> {
    const turn = this.newest.start();
    const read = readTarget(target);
    const screens = this.deps.screens;
    const id = Object.hasOwn(screens, read.screen) ? read.screen : FALLBACK;
    const entry = screens[id];
    let module: ScreenModule;
    try {
      module = (await entry.load()).screen;
    } catch (err) {
      console.error(`Écran ${id} : chargement impossible`, err);
      this.deps.context().alert("Cet écran n'a pas pu être chargé. Vérifiez votre connexion et réessayez.");
      return;
    }
    if (!turn.newest) return;
    const previous = this.shown.value;
    const swap = () => this.swap(id, entry, target, read.params, module, previous);
    if (withTransition && previous) await this.deps.transition(id, previous.id, reverse, swap);
    else swap();
  }

  private swap(
    id: string,
    entry: ScreenEntry,
    target: string,
    params: ScreenParams,
    module: ScreenModule,
    previous: ShownScreen | null,
  ): void {
    if (previous) {
      runStep(`${previous.id}.onPageHide`, () => previous.controller.onPageHide?.());
      runStep(`${previous.id}.dispose`, () => previous.controller.dispose?.());
      // Start-up and synchronization screens (bare) hand their messages on to the first screen.
      if (!previous.module.bare) this.deps.closePopups?.();
    }
    let controller: ScreenLife;
    try {
      controller = module.create(this.deps.context(), params);
    } catch (err) {
      console.error(`Écran ${id} : construction impossible`, err);
      controller = {};
    }
    if (entry.menu) this.deps.setLeftMenuActiveItemIndex(entry.menu[0], entry.menu[1]);
    runStep(`${id}.startView`, () => controller.startView?.(params));
    const screen: ShownScreen = { id, entry, target, params, module, controller, serial: ++this.serial };
    this.shown.value = screen;
    this.deps.footer.loadHistoryButtons();
    this.deps.onShown?.(screen);
  }

  /** Called by the page host once the screen is on the page. */
  pageShown(screen: ShownScreen): void {
    if (this.shown.value !== screen) return;
    runStep(`${screen.id}.onPageShow`, () => screen.controller.onPageShow?.());
  }

  /** The id of the screen shown (`home`, `stop`…); the start-up screen's until one is. */
  currentScreen(): string {
    return this.shown.value?.id ?? START_SCREEN;
  }

  /** The app went to the background: the shown screen stops its timers and watches. */
  pause(): void {
    const screen = this.shown.value;
    if (screen) runStep(`${screen.id}.onPageHide`, () => screen.controller.onPageHide?.());
  }

  /** The app is back in the foreground: the shown screen starts its timers again, then hears of the return. */
  resume(): void {
    const screen = this.shown.value;
    if (!screen) return;
    runStep(`${screen.id}.onPageShow`, () => screen.controller.onPageShow?.());
    runStep(`${screen.id}.onResume`, () => screen.controller.onResume?.());
  }

  /** The timetable download's progress, for the screen shown (the download screen while it is). */
  scheduleProgress(progress: ScheduleProgress): void {
    const screen = this.shown.value;
    if (screen) runStep(`${screen.id}.onScheduleProgress`, () => screen.controller.onScheduleProgress?.(progress));
  }
}

/** The browser's history over the address's hash. */
export function hashHistory(win: Window): BrowserHistory {
  const key = 'trvPosition';
  // Entries written before a reload carry positions of another history: they open as new navigations.
  const loadKey = 'trvLoad';
  const load = `${Date.now()}-${Math.random()}`;
  const hashOf = () => decodeHashPrefix(win.location.hash);
  return {
    current: hashOf,
    push: (target, position) => win.history.pushState({ [key]: position, [loadKey]: load }, '', `#${target}`),
    replace: (target, position) => win.history.replaceState({ [key]: position, [loadKey]: load }, '', `#${target}`),
    go: (delta) => win.history.go(delta),
    onPop: (listener) => {
      win.addEventListener('popstate', (event) => {
        const state = event.state as Record<string, unknown> | null;
        const ours = state !== null && state[loadKey] === load && typeof state[key] === 'number';
        listener(ours ? (state[key] as number) : undefined, hashOf());
      });
    },
  };
}

function decodeHashPrefix(hash: string): string {
  return hash.startsWith('#') ? hash.slice(1) : hash;
}
