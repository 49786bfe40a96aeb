/** The app's life as the system runs it. Each `on…` returns the function that stops listening. */
export interface AppLifecycle {
  /** The app comes back to the foreground. */
  onResume(listener: () => void): () => void;
  /** The app goes to the background. */
  onPause(listener: () => void): () => void;
  /** The system's back key (Android); never called where there is none. */
  onBackButton(listener: () => void): () => void;
  /** The address the system started the app with (a stop's link from a QR code), if any. */
  launchUrl(): Promise<string | undefined>;
  /** An address the system opens the running app with. */
  onOpenUrl(listener: (url: string) => void): () => void;
  /** Leaves the app. */
  exit(): void;
}
