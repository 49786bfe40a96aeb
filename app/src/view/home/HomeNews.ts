/*
 * Copies the app's news into a signal for the banner and opens its link in the in-app browser.
 */
import { signal } from '@preact/signals';
import type { BreakingNews, HomeDeps } from './homeServices';

/** The breaking-news banner. */
export class HomeNews {
  readonly breakingNews = signal<BreakingNews | null>(null);

  constructor(private readonly deps: Pick<HomeDeps, 'app' | 'openInAppBrowser'>) {}

  displayBreakingNews(): void {
    const news = this.deps.app.breakingNews;
    // News without a title, or not an object, leaves null: no banner is drawn.
    this.breakingNews.value = news && typeof news === 'object' && news.title ? { ...news } : null;
  }

  onBreakingNewsPressed(): void {
    const url = this.breakingNews.value?.url;
    if (url) this.deps.openInAppBrowser(url);
  }
}
