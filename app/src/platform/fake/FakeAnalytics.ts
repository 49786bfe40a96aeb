/*
 * Keeps analytics calls in memory for a test to read back, without sending anything. Views and
 * events accumulate in separate lists, while starting the tracker again replaces the earlier
 * identifier.
 */
import type { Analytics } from '../ports/Analytics';

/** Records the tracker, screen views and events, in order. */
export class FakeAnalytics implements Analytics {
  trackerId: string | null = null;
  readonly views: string[] = [];
  readonly events: { category: string; action: string; label?: string; value?: number }[] = [];

  async startTracker(trackerId: string): Promise<void> {
    this.trackerId = trackerId;
  }

  async trackView(name: string): Promise<void> {
    this.views.push(name);
  }

  async trackEvent(category: string, action: string, label?: string, value?: number): Promise<void> {
    this.events.push({ category, action, label, value });
  }
}
