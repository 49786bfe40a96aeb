import { useEffect } from 'preact/hooks';
import { ActionSheet, type ActionSheetState } from '../ui/ActionSheet';
import { AlertPopup } from '../ui/AlertPopup';
import { appClosed } from '../ui/closed';
import { Drawers } from '../ui/Drawers';
import { Loader, type LoaderState } from '../ui/Loader';
import { PageFrame } from '../ui/PageFrame';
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

function Page({ screen, props }: { screen: ShownScreen; props: AppRootProps }) {
  const { router, footer, menus } = props;
  useEffect(() => {
    router.pageShown(screen);
  }, [router, screen]);
  const { Component, Footer, bare } = screen.module;
  const content = (
    <ScreenBoundary>
      <Component view={screen.controller} />
    </ScreenBoundary>
  );
  if (bare) return <div class="trv-bare-page">{content}</div>;
  const buttons = footer.buttons.value;
  return (
    <PageFrame
      key={screen.serial}
      title={screen.entry.title}
      drawers={menus.snapper}
      history={{ ...buttons, back: () => footer.back(), next: () => footer.next() }}
      footer={Footer ? <Footer view={screen.controller} /> : undefined}
    >
      {content}
    </PageFrame>
  );
}

function NewVersionPopup({ app }: { app: TRVApplication }) {
  if (!app.versionPopup.value) return null;
  return (
    <div class="trv-popup-backdrop">
      <div class="trv-popup" role="alertdialog" aria-modal="true" aria-labelledby="trv-version-text">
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
      </div>
    </div>
  );
}

/** The whole app: the drawers around the current page, and the popups above everything. */
export function AppRoot(props: AppRootProps) {
  const { app, router, menus, left, right, links } = props;
  const screen = router.shown.value;
  const phase = app.transition.value;
  if (appClosed.value) {
    return (
      <section class="trv-launch" aria-labelledby="trv-closed-title">
        <h1 id="trv-closed-title">Application fermée</h1>
        <p>Rechargez la page pour relancer Trivalo.</p>
      </section>
    );
  }
  return (
    <div class={`trv-app trv-app--${phase}`}>
      <Drawers
        state={menus.snapper}
        left={<LeftMenu menu={left} links={links} />}
        right={<RightMenu menu={right} links={links} ios={props.ios} />}
      >
        {screen ? (
          <Page key={screen.serial} screen={screen} props={props} />
        ) : (
          <LaunchScreen loaderUrl={app.loaderUrl} />
        )}
      </Drawers>
      <AlertPopup state={app.alertPopup} />
      <NewVersionPopup app={app} />
      <ActionSheet state={props.actionSheet} />
      <Loader state={props.loader} url={app.loaderUrl} />
      <Toasts state={props.toasts} />
    </div>
  );
}
