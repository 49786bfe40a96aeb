/** The phone's own browser, outside the app. */
export interface SystemBrowser {
  /** Resolves once the address has been handed to the browser. */
  open(url: string): Promise<void>;
}
