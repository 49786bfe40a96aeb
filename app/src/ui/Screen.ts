// The screen pattern.
//
// A screen is a controller class (`StopView`, `HomeView`…) plus a Preact component that renders it.
//
// - The controller owns the screen's state as `@preact/signals` signals and implements the
//   screen's operations by changing that state and calling services. It never touches the DOM.
//   State is data (`{ kind: 'loading' } | { kind: 'list', items }`), texts are written where used.
// - It receives what it uses in its constructor: the screen module's `create(ctx, params)` picks
//   the services out of the `ViewContext` (shell/ViewContext.ts) and hands them over, so a test
//   builds the controller with fakes and no router.
// - Lifecycle, driven by the router, one new controller per navigation:
//     create(ctx, params) → startView(params) → [rendered] → onPageShow()
//     … onPageHide() when the screen is left or the app goes to the background,
//       onPageShow() again when it comes back …
//     onPageHide() → dispose() when another screen replaces it.
//   The app's own steps (back from the background, the timetable download's progress) come through
//   the shell's `ScreenLife` (shell/ViewContext.ts).
// - Timers go through the injected `Clock`; a hidden screen stops them and starts them again
//   when shown; a refresh clears any pending timer before planning the next one.
// - Answers that arrive too late are dropped: keep a generation number, bump it with each new
//   request (and in `onPageHide`/`dispose`), and ignore an answer whose generation is old.
//
// A screen module (the file the screens catalogue imports lazily) exports `screen`:
//
//   export const screen: ScreenModule<StopView> = {
//     create: (ctx) => new StopView({ clock: ctx.clock, HttpHelper: ctx.server, … }),
//     Component: StopScreen,
//     title: (view) => `Arrêt ${view.title.value}`,
//     ownHeading: true,
//   };
//
// Accessibility comes from the frame (see ui/README.md): the page's title and `h1`, focus moved
// to the `h1` on arrival, popups through `Dialog`, the focus style, targets, themes and motion.

import type { ComponentChild } from 'preact';

export type ScreenParams = Record<string, string | undefined>;

/** What the router calls on a screen controller; every step is optional. */
export interface ScreenController {
  startView?(params: ScreenParams): unknown;
  onPageShow?(): unknown;
  onPageHide?(): unknown;
  dispose?(): unknown;
}

/**
 * A component rendering controller `C`. Declared as a method so that a catalogue of screens with
 * different controllers can hold them side by side (method parameters are checked both ways).
 */
export type ViewComponent<C> = { render(props: { view: C }): ComponentChild }['render'];

/** One screen: how to build its controller and how to render it. */
export interface ScreenDefinition<Ctx, C extends ScreenController = ScreenController> {
  create(ctx: Ctx, params: ScreenParams): C;
  Component: ViewComponent<C>;
  /** Extra footer content, between the back and next buttons. */
  Footer?: ViewComponent<C>;
  /**
   * The first part of the document title ("Arrêt Mairie" makes "Arrêt Mairie – Trivalo"), read
   * while rendering, so a signal it reads keeps it up to date; the catalogue's title when absent.
   */
  title?(view: C): string;
  /**
   * The content renders the page's one `h1`, its main title (the stop's name); without it the
   * header's screen name is the `h1` and the content's headings start at `h2`.
   */
  ownHeading?: boolean;
  /** Shown without header, drawers buttons and footer (start-up and synchronization screens). */
  bare?: boolean;
}

/** Runs a lifecycle step; a step that throws or rejects is logged, never stops navigation. */
export function runStep(name: string, step: () => unknown): void {
  try {
    const result = step();
    if (result && typeof (result as Promise<unknown>).catch === 'function') {
      (result as Promise<unknown>).catch((err) => console.error(`Écran : ${name} a échoué`, err));
    }
  } catch (err) {
    console.error(`Écran : ${name} a échoué`, err);
  }
}
