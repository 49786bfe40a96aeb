/**
 * The page's focus rules for a layer shown above it (the screen framework's: the rest inert, Tab
 * kept inside, Escape through `onEscape` when given, focus back to the opener on release), for the
 * web adapters that draw their own overlay. Answers the release.
 */
export type ModalLayer = (
  layer: HTMLElement,
  options: { onEscape?: () => void; initial?: HTMLElement | null },
) => () => void;
