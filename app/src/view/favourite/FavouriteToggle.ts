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

/** How a press on a favourite button ended: the state the store now holds and the toast to show. */
export type FavouriteSwitch =
  | { kind: 'done'; on: boolean; toast: string }
  | { kind: 'failed'; on: boolean; toast: string }
  /** The store could not be read, or the subject named: nothing can be done with the button. */
  | { kind: 'unusable' };

/**
 * One press on a favourite button, for every screen that has one: the store says whether the
 * subject is a favourite, then it is removed or saved. `pressed` is told the new look before the
 * change is written, so the button answers at once.
 */
export async function switchFavourite(
  s: Pick<FavouriteServices, 'BookmarkDAO' | 'newBookmark'>,
  subject: FavouriteSubject,
  pressed: (on: boolean) => void,
): Promise<FavouriteSwitch> {
  let found: Awaited<ReturnType<FavouriteServices['BookmarkDAO']['isBookmarked']>>;
  try {
    found = await s.BookmarkDAO.isBookmarked(subject.type, subject.parameters);
  } catch (e) {
    logOnce('Favori : lecture impossible', e);
    return { kind: 'unusable' };
  }
  const stored = found.isBookmarked ? found.data?.id : undefined;
  if (stored !== undefined) {
    pressed(false);
    return s.BookmarkDAO.deleteBookmark(stored).then(
      () => ({ kind: 'done', on: false, toast: subject.removed }),
      (e) => {
        logOnce('Favori : suppression impossible', e);
        return { kind: 'failed', on: true, toast: subject.removeFailed };
      },
    );
  }
  const name = typeof subject.name === 'string' ? subject.name : await subject.name();
  if (name === undefined) return { kind: 'unusable' };
  pressed(true);
  return s.BookmarkDAO.saveBookmark(s.newBookmark(name, subject.type, subject.parameters)).then(
    () => ({ kind: 'done', on: true, toast: subject.added }),
    (e) => {
      logOnce('Favori : enregistrement impossible', e);
      return { kind: 'failed', on: false, toast: subject.addFailed };
    },
  );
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
      const outcome = await switchFavourite(this.s, subject, (on) => {
        this.state.value = on ? 'on' : 'off';
      });
      if (outcome.kind === 'unusable') {
        this.state.value = 'hidden';
        return;
      }
      await this.refresh();
      this.s.toast(outcome.toast, 'short');
    } finally {
      this.busy = false;
    }
  }
}
