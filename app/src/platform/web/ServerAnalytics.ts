import type { AnalyticsRequest } from '@trivalo/core';
import type { Analytics } from '../ports/Analytics';
import type { HttpClient } from '../ports/HttpClient';

/**
 * Analytics sent to our own server (POST /api/analytics, JSON): a screen view as
 * { kind: "screen", name }, an event as { kind: "event", name: "category/action[/label]",
 * category, action, label?, value? }. The server keeps one count per kind and name.
 */
export class ServerAnalytics implements Analytics {
  private trackerId = '';

  constructor(
    private readonly http: HttpClient,
    private readonly serverBaseUrl: string,
  ) {}

  async startTracker(trackerId: string): Promise<void> {
    this.trackerId = trackerId;
  }

  trackView(name: string): Promise<void> {
    return this.post({ kind: 'screen', name });
  }

  trackEvent(category: string, action: string, label?: string, value?: number): Promise<void> {
    const name = [category, action, label].filter((p) => p !== undefined && p !== '').join('/');
    return this.post({ kind: 'event', name, category, action, label, value });
  }

  private async post(body: AnalyticsRequest): Promise<void> {
    const { status } = await this.http.request({
      method: 'POST',
      url: `${this.serverBaseUrl.replace(/\/+$/, '')}/api/analytics`,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(this.trackerId ? { ...body, tracker: this.trackerId } : body),
    });
    if (status < 200 || status >= 300) throw new Error(`Mesure d’audience refusée (${status})`);
  }
}
