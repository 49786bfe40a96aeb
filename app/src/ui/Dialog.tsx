import type { ComponentChildren, RefObject } from 'preact';
import { useRef } from 'preact/hooks';
import { useModal } from './modal';

interface DialogProps {
  /** "alertdialog" for a message or question that needs an answer. */
  role?: 'dialog' | 'alertdialog';
  /** Id of the text that names the dialog, or else `label`. */
  labelledBy?: string;
  label?: string;
  /** Escape: close, cancel, or the question's "Non". */
  onEscape(): void;
  /** The control that takes the focus first (default: the first one). */
  initial?: RefObject<HTMLElement | null>;
  class: string;
  /** Extra class of the backdrop (where the dialog sits on the screen). */
  backdrop?: string;
  children: ComponentChildren;
}

/**
 * A popup over the whole app, on its backdrop, with the focus rules of every layer (ui/modal.ts).
 * Render it only while it is open.
 */
export function Dialog({
  role = 'dialog',
  labelledBy,
  label,
  onEscape,
  initial,
  class: className,
  backdrop,
  children,
}: DialogProps) {
  const ref = useRef<HTMLDivElement>(null);
  useModal(ref, true, { onEscape, initial });
  return (
    <div class={backdrop ? `trv-popup-backdrop ${backdrop}` : 'trv-popup-backdrop'}>
      {/* biome-ignore lint/a11y/useAriaPropsSupportedByRole: the role is "dialog" or "alertdialog", both modal */}
      <div
        ref={ref}
        class={className}
        role={role}
        aria-modal="true"
        aria-labelledby={labelledBy}
        aria-label={labelledBy ? undefined : label}
      >
        {children}
      </div>
    </div>
  );
}
