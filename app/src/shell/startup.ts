import { signal } from '@preact/signals';

/** Start-up's progress: over or not, and whether a push message opened meanwhile waits for its end. */
export class StartupState {
  private readonly over = signal(false);
  private readonly pushWaiting = signal(false);

  get initialized(): boolean {
    return this.over.value;
  }

  /** A push message waits: start-up, once over, leaves the way to it instead of opening a screen. */
  get waitForInit(): boolean {
    return this.pushWaiting.value;
  }

  markInitialized(): void {
    this.over.value = true;
  }

  holdForPushMessage(): void {
    this.pushWaiting.value = true;
  }

  releasePushMessages(): void {
    this.pushWaiting.value = false;
  }
}
