// Focus rules of everything that opens above the page (drawers, popups, the action sheet): focus
// moves in when it opens, stays in while it is open (the rest of the app is inert, for the
// keyboard, the pointer and screen readers alike), Escape closes it where it may be dismissed, and
// focus goes back to the control that opened it.
import type { RefObject } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import type { ModalLayer } from '../platform/ports/ModalLayer';
import { tabbables } from './focus';

/**
 * Makes everything outside `keep` inert (each sibling of `keep` and of its ancestors) and answers
 * the undo. Elements that were inert already stay so on undo, so layers nest.
 */
export function inertOutside(keep: Element): () => void {
  const made: Element[] = [];
  for (let node: Element | null = keep; node && node !== document.body; node = node.parentElement) {
    const parent: Element | null = node.parentElement;
    if (!parent) break;
    for (const sibling of Array.from(parent.children)) {
      if (sibling === node || sibling.hasAttribute('inert') || sibling.tagName === 'SCRIPT') continue;
      sibling.setAttribute('inert', '');
      made.push(sibling);
    }
  }
  return () => {
    for (const el of made) el.removeAttribute('inert');
  };
}

/** The open layers, the top one last: only it answers the keys. */
const layers: HTMLElement[] = [];

interface ModalOptions {
  /** Escape closes the layer through this; without it (a question only its buttons answer) Escape does nothing. */
  onEscape?: () => void;
  /** The control that takes the focus first (default: the first control, else the layer itself). */
  initial?: RefObject<HTMLElement | null>;
}

/**
 * Applies the focus rules to `layer` until the answered release: the rest of the page inert, the
 * focus on `initial` (else the first control, else the layer), Tab kept inside, Escape through
 * `onEscape` (read when the key comes), then the focus back to the opener.
 */
export const holdModal: ModalLayer = (layer, options) => {
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const undoInert = inertOutside(layer);
  const first = options.initial ?? tabbables(layer)[0];
  if (first) first.focus();
  else {
    if (!layer.hasAttribute('tabindex')) layer.tabIndex = -1;
    layer.focus();
  }
  layers.push(layer);
  const onKey = (e: KeyboardEvent) => {
    if (layers[layers.length - 1] !== layer) return;
    const onEscape = options.onEscape;
    if (e.key === 'Escape' && onEscape) {
      e.preventDefault();
      e.stopPropagation();
      onEscape();
      return;
    }
    if (e.key !== 'Tab') return;
    // Inert keeps the page out; this keeps Tab from leaving for the browser's own controls.
    const items = tabbables(layer);
    if (items.length === 0) {
      e.preventDefault();
      return;
    }
    const at = items.indexOf(document.activeElement as HTMLElement);
    const next = e.shiftKey ? (at <= 0 ? items.length - 1 : at - 1) : at === items.length - 1 ? 0 : at + 1;
    e.preventDefault();
    items[next].focus();
  };
  document.addEventListener('keydown', onKey);
  return () => {
    document.removeEventListener('keydown', onKey);
    layers.splice(layers.indexOf(layer), 1);
    undoInert();
    // Back to the opener, unless the layer's choice moved the app on (the opener is gone then).
    if (opener?.isConnected && !opener.closest('[inert]')) opener.focus();
  };
};

/** Applies the focus rules to the layer `ref` while `open`. */
export function useModal(
  ref: RefObject<HTMLElement | null>,
  open: boolean,
  { onEscape, initial }: ModalOptions = {},
): void {
  const escapeTo = useRef(onEscape);
  escapeTo.current = onEscape;
  useLayoutEffect(() => {
    const layer = ref.current;
    if (!open || !layer) return;
    return holdModal(layer, {
      get onEscape() {
        return escapeTo.current;
      },
      initial: initial?.current,
    });
  }, [open]);
}
