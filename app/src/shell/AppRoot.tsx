/*
 * Draws the application shell from state held outside the components. `AppRoot` reads the shown
 * screen from the router and passes it to `Page`, which frames the screen's component and reports
 * back to the router once it is mounted. User actions go the other way, as calls on the managers:
 * footer buttons to `FooterManager`, popup answers to `TRVApplication`. The components keep no
 * state of their own, so whoever renders them must pass the same manager objects each time.
 */
import { useEffect } from 'preact/hooks';
import { ActionSheet, type ActionSheetState } from '../ui/ActionSheet';
import { AlertPopup } from '../ui/AlertPopup';
import { appClosed } from '../ui/closed';
import { Dialog } from '../ui/Dialog';
import { Drawers } from '../ui/Drawers';
import { Loader, type LoaderState } from '../ui/Loader';
import { BarePage, PageFrame } from '../ui/PageFrame';
import { ScreenBoundary } from '../ui/ScreenBoundary';
import { type ToastState, Toasts } from '../ui/Toasts';
import type { FooterManager } from './FooterManager';
import type { LeftMenuManager } from './LeftMenuManager';
import { LaunchScreen } from './launchScreen';
import { LeftMenu, type MenuLinkHandler, RightMenu } from './Menus';
import type { RightMenuManager } from './RightMenuManager';
import type { Router, ShownScreen } from './Router';
import type { SlidingMenuManager } from './SlidingMenuManager';
import type { TRVApplication } from './TRVApplication';

export interface AppRootProps {
  app: TRVApplication;
  router: Router;
  footer: FooterManager;
  menus: SlidingMenuManager;
  left: LeftMenuManager;
  right: RightMenuManager;
  toasts: ToastState;
  loader: LoaderState;
  actionSheet: ActionSheetState;
  links: MenuLinkHandler;
  /** The iOS document's headings in the favourites drawer. */
  ios?: boolean;
}

/**
 * Frames one shown screen. The effect stands above the early return for bare pages because hooks
 * must run in the same order on each render.
 */
function Page({ screen, props }: { screen: ShownScreen; props: AppRootProps }) {
  const { router, footer, menus } = props;
  useEffect(() => {
    // Runs after the page is in the DOM, and again only when the router or the `screen` object
    // changes. A re-render caused by the footer buttons therefore does not report the page a
    // second time.
    router.pageShown(screen);
  }, [router, screen]);
  const { Component, Footer, bare, title, ownHeading } = screen.module;
  // The boundary holds the screen's component alone; its `Footer` is rendered outside it, through
  // the frame.
  const content = (
    <ScreenBoundary>
      <Component view={screen.controller} />
    </ScreenBoundary>
  );
  // `||` rather than `??`: an empty title from the module also falls back to the catalogue's
  // title.
  const documentTitle = title?.(screen.controller) || screen.entry.title;
  if (bare) return <BarePage title={documentTitle}>{content}</BarePage>;
  // Reading the signal during render subscribes this component. `loadHistoryButtons` assigns a new
  // object each time, so each call renders the page again even if both flags are unchanged.
  const buttons = footer.buttons.value;
  return (
    <PageFrame
      key={screen.serial}
      title={screen.entry.title}
      documentTitle={documentTitle}
      ownHeading={ownHeading}
      drawers={menus.snapper}
      history={{ ...buttons, back: () => footer.back(), next: () => footer.next() }}
      footer={Footer ? <Footer view={screen.controller} /> : undefined}
    >
      {content}
    </PageFrame>
  );
}

/**
 * Shown while `versionPopup` is set. Escape answers false, exactly as "Non" does, so leaving by
 * the keyboard still gives the waiting check its answer. `labelledBy` must match the paragraph's
 * id.
 */
function NewVersionPopup({ app }: { app: TRVApplication }) {
  if (!app.versionPopup.value) return null;
  return (
    <Dialog
      role="alertdialog"
      class="trv-popup"
      labelledBy="trv-version-text"
      onEscape={() => app.answerNewVersionPopup(false)}
    >
      <p id="trv-version-text" class="trv-popup__text">
        Une nouvelle version de l'application est disponible, souhaitez-vous la télécharger{'\u00a0'}?
      </p>
      <hr />
      <div class="trv-popup__buttons trv-popup__buttons--two">
        <button type="button" class="trv-button" onClick={() => app.answerNewVersionPopup(true)}>
          Oui
        </button>
        <button type="button" class="trv-button" onClick={() => app.answerNewVersionPopup(false)}>
          Non
        </button>
      </div>
    </Dialog>
  );
}

/** The whole app: the drawers around the current page, and the popups above everything. */
export function AppRoot(props: AppRootProps) {
  const { app, router, menus, left, right, links } = props;
  const screen = router.shown.value;
  const phase = app.transition.value;
  // Closing replaces the whole tree, drawers and popups included, so the current page unmounts.
  if (appClosed.value) {
    return (
      <section class="trv-launch" aria-labelledby="trv-closed-title">
        <h1 id="trv-closed-title">Application fermée</h1>
        <p>Rechargez la page pour relancer Trivalo.</p>
      </section>
    );
  }
  // Until the router has a screen, the launch screen fills the drawers' centre. The key on `Page`
  // is the serial, so a screen shown under a new serial mounts afresh, even if it is the same kind
  // of screen, and keeps no component state from the one before.
  return (
    <div class={`trv-app trv-app--${phase}`}>
      <Drawers
        state={menus.snapper}
        left={<LeftMenu menu={left} links={links} />}
        right={<RightMenu menu={right} links={links} ios={props.ios} />}
      >
        {screen ? <Page key={screen.serial} screen={screen} props={props} /> : <LaunchScreen />}
      </Drawers>
      <AlertPopup state={app.alertPopup} />
      <NewVersionPopup app={app} />
      <ActionSheet state={props.actionSheet} />
      <Loader state={props.loader} />
      <Toasts state={props.toasts} />
    </div>
  );
}
