import type { RefObject } from 'preact';
import { useEffect, useLayoutEffect } from 'preact/hooks';

/** The document title of a screen: "Arrêt Mairie – Trivalo". */
export function documentTitle(title: string): string {
  return title ? `${title} – Trivalo` : 'Trivalo';
}

/** Keeps the document title on the shown screen's. */
export function useDocumentTitle(title: string): void {
  useEffect(() => {
    document.title = documentTitle(title);
  }, [title]);
}

/**
 * A new screen takes the focus on its `h1`, so a keyboard starts from the top of the new page and a
 * screen reader reads its name; a popup that opened with the screen keeps the focus.
 */
export function useFocusOnArrival(page: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const root = page.current;
    if (!root || document.activeElement?.closest('[aria-modal="true"]')) return;
    const heading = root.querySelector<HTMLElement>('h1');
    const target = heading ?? root;
    if (!target.hasAttribute('tabindex')) target.tabIndex = -1;
    target.focus({ preventScroll: true });
  }, []);
}
