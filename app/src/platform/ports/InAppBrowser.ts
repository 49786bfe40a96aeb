export interface BrowserWindowHandle {
  /** Closes the window (no-op once closed). */
  close(): void;
  /** Resolves once the window has closed, by the user or by `close`. */
  readonly closed: Promise<void>;
}

/** A browser shown over the app, which the user closes to come back. */
export interface InAppBrowser {
  open(url: string): Promise<BrowserWindowHandle>;
}
