import type { BreakingNews } from './TRVApplication';

/** Whether `news` has not been taken note of yet, given the stored record's text. */
export function isNewBreakingNews(news: BreakingNews | '' | null | undefined, storedText: string): boolean {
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
