import type { AppLifecycle } from '../ports/AppLifecycle';

/** A page is in the background while it is hidden; a browser has no back key, and addresses reach it as its hash. */
export class WebLifecycle implements AppLifecycle {
  constructor(private readonly doc: Document = globalThis.document) {}

  onPause(listener: () => void): () => void {
    return this.onVisibility('hidden', listener);
  }

  onResume(listener: () => void): () => void {
    return this.onVisibility('visible', listener);
  }

  onBackButton(): () => void {
    return () => {};
  }

  async launchUrl(): Promise<string | undefined> {
    return undefined;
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
