import type { AppLifecycle } from '../ports/AppLifecycle';

/** A browser tab: shown and hidden, no back key of its own, addresses reach the page as its hash. */
export class WebAppLifecycle implements AppLifecycle {
  constructor(private readonly doc: Document = globalThis.document) {}

  onResume(listener: () => void): () => void {
    return this.onVisibility('visible', listener);
  }

  onPause(listener: () => void): () => void {
    return this.onVisibility('hidden', listener);
  }

  onBackButton(): () => void {
    return () => {};
  }

  onOpenUrl(): () => void {
    return () => {};
  }

  exit(): void {
    this.doc.defaultView?.close();
  }

  private onVisibility(state: DocumentVisibilityState, listener: () => void): () => void {
    const handler = () => {
      if (this.doc.visibilityState === state) listener();
    };
    this.doc.addEventListener('visibilitychange', handler);
    return () => this.doc.removeEventListener('visibilitychange', handler);
  }
}
