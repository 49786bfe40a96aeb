import type { AppLifecycle } from '../ports/AppLifecycle';

/** A page is in the background while it is hidden; a browser has no back key of its own. */
export class WebLifecycle implements AppLifecycle {
  constructor(private readonly doc: Document = globalThis.document) {}

  onPause(listener: () => void): void {
    this.doc.addEventListener('visibilitychange', () => {
      if (this.doc.visibilityState === 'hidden') listener();
    });
  }

  onResume(listener: () => void): void {
    this.doc.addEventListener('visibilitychange', () => {
      if (this.doc.visibilityState === 'visible') listener();
    });
  }

  onBackButton(): () => void {
    return () => {};
  }
}
