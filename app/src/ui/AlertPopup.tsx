import { signal } from '@preact/signals';
import { Dialog } from './Dialog';
import { Markup } from './Markup';

/**
 * The alert popup's state: one message at a time, one "Fermer" button. A new alert replaces the
 * close handler of the previous one, so only the latest callback runs when the popup closes.
 */
export class AlertPopupState {
  readonly open = signal(false);
  readonly message = signal('');
  private onClose: (() => void) | null = null;

  show(message: string, callback?: () => void): void {
    this.onClose = callback ?? null;
    this.message.value = message;
    this.open.value = true;
  }

  /** The screen that opened the popup is gone: the popup goes with it, its callback unrun. */
  dismiss(): void {
    this.onClose = null;
    this.open.value = false;
  }

  close(): void {
    if (!this.open.value) return;
    this.open.value = false;
    const callback = this.onClose;
    this.onClose = null;
    callback?.();
  }
}

/** The in-screen alert: the message as markup and its single "Fermer" button (Escape too). */
export function AlertPopup({ state }: { state: AlertPopupState }) {
  if (!state.open.value) return null;
  return (
    <Dialog role="alertdialog" class="trv-popup" labelledBy="trv-alert-text" onEscape={() => state.close()}>
      <Markup id="trv-alert-text" class="trv-popup__text" html={state.message.value} />
      <div class="trv-popup__buttons">
        <button type="button" class="trv-button" onClick={() => state.close()}>
          Fermer
        </button>
      </div>
    </Dialog>
  );
}
