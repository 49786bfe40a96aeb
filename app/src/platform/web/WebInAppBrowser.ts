/*
 * Builds the overlay, attaches it and answers a handle whose `closed` promise resolves when the
 * overlay is gone. The button, the Escape key, the caller and a later open all end in the same
 * `close` of that handle, so the clean-up is written once. The modal layer is passed in: it takes
 * the overlay and answers the function that lifts its hold.
 */
import type { BrowserWindowHandle, InAppBrowser } from '../ports/InAppBrowser';
import type { ModalLayer } from '../ports/ModalLayer';
import { isWebAddress } from '../ports/webAddress';

/**
 * The in-app browser of the web build: a full-page overlay holding the page in a frame, under a
 * bar with a "Fermer" button, under the page's focus rules (Escape closes it too). One overlay at
 * a time: opening another closes the first.
 */
export class WebInAppBrowser implements InAppBrowser {
  /**
   * The handle of the overlay on screen, or undefined when there is none.
   */
  private current: BrowserWindowHandle | undefined;

  constructor(
    private readonly holdModal: ModalLayer,
    private readonly doc: Document = globalThis.document,
  ) {}

  async open(url: string): Promise<BrowserWindowHandle> {
    // Checked before the current overlay is closed, so a refused address leaves the open page in
    // place.
    if (!isWebAddress(url)) throw new Error(`Adresse non valide : ${url}`);
    this.current?.close();
    const doc = this.doc;

    const overlay = doc.createElement('div');
    overlay.className = 'trv-inappbrowser';
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', 'Navigateur');
    overlay.style.cssText = 'position:fixed;inset:0;z-index:10000;display:flex;flex-direction:column;background:#fff;';

    const bar = doc.createElement('div');
    bar.style.cssText =
      'display:flex;align-items:center;justify-content:flex-end;padding:6px 8px;background:#222;flex:0 0 auto;';
    const closeButton = doc.createElement('button');
    closeButton.type = 'button';
    closeButton.textContent = 'Fermer';
    closeButton.style.cssText =
      'font-size:16px;padding:6px 14px;color:#222;background:#fff;border:0;border-radius:4px;';
    bar.appendChild(closeButton);

    const frame = doc.createElement('iframe');
    frame.title = 'Page web';
    frame.setAttribute('referrerpolicy', 'no-referrer');
    frame.style.cssText = 'flex:1 1 auto;width:100%;border:0;';
    frame.src = url;

    overlay.append(bar, frame);
    doc.body.appendChild(overlay);

    // The promise runs its callback at once, so the resolver is set before anything can call
    // `close`; the "!" tells TypeScript so.
    let resolveClosed!: () => void;
    const closed = new Promise<void>((resolve) => {
      resolveClosed = resolve;
    });
    let open = true;
    const handle: BrowserWindowHandle = {
      closed,
      close: () => {
        // A second close, say Escape after the button, must not lift the modal hold again.
        if (!open) return;
        open = false;
        release();
        overlay.remove();
        // Only the handle still registered clears the field, so a handle can never wipe out
        // another one's entry.
        if (this.current === handle) this.current = undefined;
        resolveClosed();
      },
    };
    // The overlay is already in the document at this point, which the close button needs to take
    // the focus. `close` uses `release` although it is declared later, so it must not run before
    // this call has returned.
    const release = this.holdModal(overlay, { onEscape: () => handle.close(), initial: closeButton });
    closeButton.addEventListener('click', () => handle.close());
    this.current = handle;
    return handle;
  }
}
