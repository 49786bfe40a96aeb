import { signal } from '@preact/signals';
import { logOnce } from '@trivalo/core';
import type { Bookmark, BookmarkParameters } from '../../models/Bookmark';

export interface FavouriteServices {
  BookmarkDAO: {
    isBookmarked(
      type: string,
      parameters: BookmarkParameters,
    ): Promise<{ isBookmarked: boolean; data?: { id?: number } | null }>;
    saveBookmark(bookmark: Bookmark): Promise<unknown>;
    deleteBookmark(id: number | string): Promise<void>;
  };
  newBookmark(name: string, type: string, parameters: BookmarkParameters): Bookmark;
  toast(text: string, duration?: 'short' | 'long'): void;
}

/** What one screen's favourite button stands for, and the toasts it shows. */
export interface FavouriteSubject {
  type: string;
  parameters: BookmarkParameters;
  /** The favourite's name, or how to find it; undefined when it cannot be named (the button goes). */
  name: string | (() => Promise<string | undefined>);
  added: string;
  removed: string;
  addFailed: string;
  removeFailed: string;
}

/**
 * The favourite button: its look changes at once, then shows what the store holds. "hidden" when
 * the check failed: nothing can be done with it.
 */
export class FavouriteToggle {
  readonly state = signal<'on' | 'off' | 'hidden'>('off');
  private busy = false;

  constructor(
    private readonly s: FavouriteServices,
    private readonly subject: () => FavouriteSubject | undefined,
  ) {}

  async refresh(): Promise<void> {
    const subject = this.subject();
    if (!subject) return;
    try {
      const found = await this.s.BookmarkDAO.isBookmarked(subject.type, subject.parameters);
      // The screen moved on to another subject (another stop or line) meanwhile: its own check tells.
      if (this.current(subject)) this.state.value = found.isBookmarked ? 'on' : 'off';
    } catch (e) {
      logOnce('Favori : lecture impossible', e);
      if (this.current(subject)) this.state.value = 'hidden';
    }
  }

  private current(subject: FavouriteSubject): boolean {
    const now = this.subject();
    return (
      now !== undefined &&
      now.type === subject.type &&
      JSON.stringify(now.parameters) === JSON.stringify(subject.parameters)
    );
  }

  async toggle(): Promise<void> {
    const subject = this.subject();
    // A second tap while the first is stored would save the favourite twice.
    if (!subject || this.busy || this.state.value === 'hidden') return;
    this.busy = true;
    try {
      let found: Awaited<ReturnType<FavouriteServices['BookmarkDAO']['isBookmarked']>>;
      try {
        found = await this.s.BookmarkDAO.isBookmarked(subject.type, subject.parameters);
      } catch (e) {
        // The store cannot be read: nothing can be done with the button.
        logOnce('Favori : lecture impossible', e);
        this.state.value = 'hidden';
        return;
      }
      if (found.isBookmarked && found.data?.id !== undefined) {
        this.state.value = 'off';
        await this.settle(this.s.BookmarkDAO.deleteBookmark(found.data.id), subject.removed, subject.removeFailed);
        return;
      }
      const name = typeof subject.name === 'string' ? subject.name : await subject.name();
      if (name === undefined) {
        this.state.value = 'hidden';
        return;
      }
      this.state.value = 'on';
      const bookmark = this.s.newBookmark(name, subject.type, subject.parameters);
      await this.settle(this.s.BookmarkDAO.saveBookmark(bookmark), subject.added, subject.addFailed);
    } finally {
      this.busy = false;
    }
  }

  private async settle(change: Promise<unknown>, done: string, failed: string): Promise<void> {
    const ok = await change.then(
      () => true,
      (e) => {
        logOnce('Favori : enregistrement impossible', e);
        return false;
      },
    );
    await this.refresh();
    this.s.toast(ok ? done : failed, 'short');
  }
}
