import { signal } from '@preact/signals';
import { screenOf } from './navigation';

/** The framework's own history: one step back or forward (the browser's history on the web). */
export interface FrameworkHistory {
  go(delta: -1 | 1): void;
}

export interface FooterManagerDeps {
  history: FrameworkHistory;
  /** `GtfsSynchronize` "close": ends the app. */
  close(): void;
  /** Starts delivering the framework's navigation events (called by `init`). */
  listen?(footer: FooterManager): void;
}

export type MoveDirection = 'back' | 'forward';

/** Entries that are never recorded: the entry and main documents. */
const MAIN_DOCUMENTS = new Set(['', 'index', 'index-page', 'android', 'ios']);
const SCHEDULE_SYNC = 'scheduleSynchronization';

const isScheduleSync = (entry: string | undefined) => entry !== undefined && screenOf(entry) === SCHEDULE_SYNC;
const isDialog = (entry: string | undefined) => entry?.endsWith('dialog') ?? false;

/**
 * The app's own navigation history beside the framework's, the footer's back
 * and next buttons and the back key. Entries are navigation targets in text form.
 */
export class FooterManager {
  readonly localHistory: { urls: string[]; currentIndex: number } = { urls: [], currentIndex: -1 };
  comingBack = false;
  /** What the footer buttons show; `loadHistoryButtons` brings it up to date. */
  readonly buttons = signal({ canBack: false, canNext: false });
  /** Set when a move through the history asked for one more step (a skipped entry). */
  private skipping = false;

  constructor(private readonly deps: FooterManagerDeps) {}

  init(): void {
    this.deps.listen?.(this);
  }

  /** A new navigation (link or explicit) opened `url`; records it by the history rules. */
  onPopStateHandler(url: string): void {
    const history = this.localHistory;
    this.comingBack = false;
    if (history.currentIndex >= 0 && history.urls.length > 0) this.clearNextStates();
    const entry = lastSegment(url);
    const screen = screenOf(entry);
    if (MAIN_DOCUMENTS.has(screen) || screen === 'synchronization') return;
    if (screen === SCHEDULE_SYNC && history.currentIndex <= 0) return;
    if (history.urls.length > 0 && history.urls[history.urls.length - 1] === entry) return;
    history.urls.push(entry);
    history.currentIndex += 1;
  }

  /** `entry` takes the current entry's place (the entries after it are dropped); the first entry when none is. */
  replaceCurrent(entry: string): void {
    const history = this.localHistory;
    this.comingBack = false;
    if (history.currentIndex < 0) {
      this.onPopStateHandler(entry);
      return;
    }
    this.clearNextStates();
    history.urls[history.currentIndex] = lastSegment(entry);
  }

  /** A move through the framework's history, one step in `direction`. */
  onNavigate(direction: MoveDirection): void {
    const history = this.localHistory;
    if (direction === 'back') {
      if (isScheduleSync(history.urls[history.currentIndex - 1])) {
        this.skipping = true;
        this.back();
      }
      this.comingBack = true;
      history.currentIndex -= 1;
      if (history.currentIndex < 0) this.deps.close();
    } else {
      this.comingBack = false;
      history.currentIndex += 1;
      const entry = history.urls[history.currentIndex];
      if (isDialog(entry) || isScheduleSync(entry)) {
        this.skipping = true;
        this.next();
      }
    }
  }

  /** True once after a move that already asked for a further step: the reached entry is not shown. */
  consumeSkip(): boolean {
    const skipping = this.skipping;
    this.skipping = false;
    return skipping;
  }

  clearNextStates(): void {
    const history = this.localHistory;
    history.urls.length = Math.max(0, history.currentIndex + 1);
  }

  back(): void {
    if (this.localHistory.currentIndex > 0) this.deps.history.go(-1);
    else this.deps.close();
  }

  next(): void {
    if (this.localHistory.currentIndex < this.localHistory.urls.length - 1) this.deps.history.go(1);
  }

  /** The entry of the screen shown, if any. */
  currentEntry(): string | undefined {
    return this.localHistory.urls[this.localHistory.currentIndex];
  }

  /** Whether the back and next buttons are enabled now. */
  updateHistoryButtons(): { canBack: boolean; canNext: boolean } {
    const { urls, currentIndex } = this.localHistory;
    const following = urls[currentIndex + 1];
    const isLast = currentIndex + 1 === urls.length - 1;
    const canNext = following !== undefined && !isDialog(following) && !(isScheduleSync(following) && isLast);
    return { canBack: currentIndex > 0, canNext };
  }

  /** The screen is shown: its footer's buttons take the history's state. */
  loadHistoryButtons(): void {
    this.buttons.value = this.updateHistoryButtons();
  }

  /** The history from the first entry to `upTo` (the current one), joined with " --> ", at most its last 500 characters. */
  trail(upTo = this.localHistory.currentIndex): string {
    const text = this.localHistory.urls.slice(0, upTo + 1).join(' --> ');
    return text.length > 500 ? text.slice(-500) : text;
  }
}

/** The last path segment of an address, query included ("a/b/stop?x=1" → "stop?x=1"). */
function lastSegment(url: string): string {
  const raw = url.startsWith('#') ? url.slice(1) : url;
  const q = raw.indexOf('?');
  const path = q < 0 ? raw : raw.slice(0, q);
  const slash = path.lastIndexOf('/');
  return slash < 0 ? raw : raw.slice(slash + 1);
}
