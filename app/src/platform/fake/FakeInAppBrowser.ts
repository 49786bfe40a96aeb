/*
 * Simulates browser windows, each with its own open flag and a promise that resolves on closing. A
 * failed opening is not recorded.
 */
import type { BrowserWindowHandle, InAppBrowser } from '../ports/InAppBrowser';

/** Records what was opened; the test closes a window with `closeLast` (or the handle's `close`). */
export class FakeInAppBrowser implements InAppBrowser {
  readonly opened: { url: string; handle: BrowserWindowHandle; isOpen: () => boolean }[] = [];
  failure: Error | null = null;

  async open(url: string): Promise<BrowserWindowHandle> {
    if (this.failure) throw this.failure;
    let open = true;
    let resolveClosed!: () => void;
    // The executor runs at once, so resolveClosed is set before the handle can be used.
    const closed = new Promise<void>((r) => {
      resolveClosed = r;
    });
    const handle: BrowserWindowHandle = {
      closed,
      close: () => {
        // Closing twice is harmless.
        if (!open) return;
        open = false;
        resolveClosed();
      },
    };
    this.opened.push({ url, handle, isOpen: () => open });
    return handle;
  }

  closeLast(): void {
    this.opened.at(-1)?.handle.close();
  }
}
