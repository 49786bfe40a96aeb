import { signal } from '@preact/signals';

export interface BreakingNews {
  update?: number;
  url?: string;
  title?: string;
  type?: string;
}

/** The global data's breaking news: a record, or empty when the server gives none. */
export type BreakingNewsValue = BreakingNews | '' | null | undefined;

/** The breaking news last heard from the server. */
export class NewsState {
  private readonly current = signal<BreakingNewsValue>('');

  get breakingNews(): BreakingNewsValue {
    return this.current.value;
  }

  setBreakingNews(news: BreakingNewsValue): void {
    this.current.value = news;
  }
}

/** Whether `news` has not been taken note of yet, given the stored record's text. */
export function isNewBreakingNews(news: BreakingNewsValue, storedText: string): boolean {
  if (!news || typeof news !== 'object') return false;
  let stored: BreakingNews | null = null;
  try {
    const parsed: unknown = storedText ? JSON.parse(storedText) : null;
    stored = parsed && typeof parsed === 'object' ? (parsed as BreakingNews) : null;
  } catch {
    stored = null; // an unreadable record counts as none
  }
  if (!stored) return Number(news.update) > 0;
  return String(stored.update) !== String(news.update);
}
