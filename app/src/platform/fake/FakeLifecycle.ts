/*
 * Stands in for the app's life cycle in tests. Each kind of event has its own set of listeners;
 * subscribing returns a function that unsubscribes, and the firing methods call the current
 * listeners synchronously.
 */
import type { AppLifecycle } from '../ports/AppLifecycle';

/** The app's life cycle driven by the test: `pause()`, `resume()`, `back()` and `open(url)` fire the listeners. */
export class FakeLifecycle implements AppLifecycle {
  exited = false;

  constructor(private readonly launchedWith?: string) {}
  private readonly pauses = new Set<() => void>();
  private readonly resumes = new Set<() => void>();
  private readonly backs = new Set<() => void>();
  private readonly urls = new Set<(url: string) => void>();

  onPause(listener: () => void): () => void {
    return listen(this.pauses, listener);
  }

  onResume(listener: () => void): () => void {
    return listen(this.resumes, listener);
  }

  onBackButton(listener: () => void): () => void {
    return listen(this.backs, listener);
  }

  async launchUrl(): Promise<string | undefined> {
    // Fixed at construction: a later open(url) reaches the listeners but does not change it.
    return this.launchedWith;
  }

  onOpenUrl(listener: (url: string) => void): () => void {
    return listen(this.urls, listener);
  }

  exit(): void {
    // Only records the request, so the test carries on and can check it.
    this.exited = true;
  }

  pause(): void {
    for (const l of this.pauses) l();
  }

  resume(): void {
    for (const l of this.resumes) l();
  }

  back(): void {
    for (const l of this.backs) l();
  }

  open(url: string): void {
    for (const l of this.urls) l(url);
  }
}

/**
 * A set holds the same function once, so a listener added twice fires once and the first stop
 * removes it.
 */
function listen<T>(set: Set<T>, listener: T): () => void {
  set.add(listener);
  return () => set.delete(listener);
}
