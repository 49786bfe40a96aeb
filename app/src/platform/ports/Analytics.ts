/** The analytics service: screen views and events, sent in the background. */
export interface Analytics {
  startTracker(trackerId: string): Promise<void>;
  trackView(name: string): Promise<void>;
  trackEvent(category: string, action: string, label?: string, value?: number): Promise<void>;
}
