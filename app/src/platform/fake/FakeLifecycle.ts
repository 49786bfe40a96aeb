import type { AppLifecycle } from '../ports/AppLifecycle';

/** The app's life cycle driven by the test: `pause()`, `resume()` and `back()` fire the listeners. */
export class FakeLifecycle implements AppLifecycle {
  private readonly listeners = {
    pause: [] as (() => void)[],
    resume: [] as (() => void)[],
    back: [] as (() => void)[],
  };

  onPause(listener: () => void): void {
    this.listeners.pause.push(listener);
  }

  onResume(listener: () => void): void {
    this.listeners.resume.push(listener);
  }

  onBackButton(listener: () => void): () => void {
    this.listeners.back.push(listener);
    return () => {
      this.listeners.back = this.listeners.back.filter((l) => l !== listener);
    };
  }

  pause(): void {
    for (const l of this.listeners.pause) l();
  }

  resume(): void {
    for (const l of this.listeners.resume) l();
  }

  back(): void {
    for (const l of this.listeners.back) l();
  }
}
