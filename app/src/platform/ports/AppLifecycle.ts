/** The app's passage to the background and back, and the hardware back key, as the platform reports them. */
export interface AppLifecycle {
  /** The app went to the background. */
  onPause(listener: () => void): void;
  /** The app came back to the foreground. */
  onResume(listener: () => void): void;
  /** The hardware back key; never fires on a platform without one. Answers the unsubscribe function. */
  onBackButton(listener: () => void): () => void;
}
