import { signal } from '@preact/signals';
import { useEffect, useRef } from 'preact/hooks';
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

  close(): void {
    if (!this.open.value) return;
    this.open.value = false;
    const callback = this.onClose;
    this.onClose = null;
    callback?.();
  }
}

/** The in-screen alert: the message as markup and its single "Fermer" button. */
export function AlertPopup({ state }: { state: AlertPopupState }) {
  const button = useRef<HTMLButtonElement>(null);
  const open = state.open.value;
  useEffect(() => {
    if (open) button.current?.focus();
  }, [open]);
  if (!open) return null;
  return (
    <div class="trv-popup-backdrop">
      <div class="trv-popup" role="alertdialog" aria-modal="true" aria-labelledby="trv-alert-text">
        <Markup id="trv-alert-text" class="trv-popup__text" html={state.message.value} />
        <div class="trv-popup__buttons">
          <button ref={button} type="button" class="trv-button" onClick={() => state.close()}>
            Fermer
          </button>
        </div>
      </div>
    </div>
  );
}
