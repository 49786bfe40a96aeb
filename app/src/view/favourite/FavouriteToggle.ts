import { signal } from '@preact/signals';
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
  name: string;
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
      this.state.value = found.isBookmarked ? 'on' : 'off';
    } catch {
      this.state.value = 'hidden';
    }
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
      } catch {
        return; // the check failed: nothing happens
      }
      if (found.isBookmarked && found.data?.id !== undefined) {
        this.state.value = 'off';
        await this.settle(this.s.BookmarkDAO.deleteBookmark(found.data.id), subject.removed, subject.removeFailed);
      } else {
        this.state.value = 'on';
        const bookmark = this.s.newBookmark(subject.name, subject.type, subject.parameters);
        await this.settle(this.s.BookmarkDAO.saveBookmark(bookmark), subject.added, subject.addFailed);
      }
    } finally {
      this.busy = false;
    }
  }

  private async settle(change: Promise<unknown>, done: string, failed: string): Promise<void> {
    const ok = await change.then(
      () => true,
      () => false,
    );
    await this.refresh();
    this.s.toast(ok ? done : failed, 'short');
  }
}
