// Where Tab goes: the controls the keyboard reaches, in page order.

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), iframe, [tabindex]:not([tabindex="-1"])';

/** The controls of `root` that Tab reaches, in order. */
export function tabbables(root: ParentNode): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => el.tabIndex >= 0 && !el.closest('[hidden], [inert]') && el.getClientRects().length > 0,
  );
}

/** Focuses the control that Tab (`forward`) or Shift+Tab reaches from `from`, outside it. */
export function focusBeside(from: Element, direction: 'forward' | 'back'): void {
  const all = tabbables(document.body).filter((el) => !from.contains(el));
  const after = (el: Element) => Boolean(from.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING);
  const target = direction === 'forward' ? all.find(after) : all.filter((el) => !after(el)).pop();
  target?.focus();
}
