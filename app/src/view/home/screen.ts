// The home screen module the screens catalogue loads.
import './home.css';
import { redirectTo } from '../../shell/navigation';
import type { ScreenModule } from '../../shell/ViewContext';
import { HomeScreen } from './HomeScreen';
import { HomeView } from './HomeView';

let backKeyBound = false;

export const screen: ScreenModule<HomeView> = {
  create: (ctx) => {
    if (!backKeyBound && ctx.platform.userAgent.includes('android')) {
      // Android's back key on the home screen only empties the search field (start-up leaves it to us).
      backKeyBound = true;
      ctx.platform.onBackButton(() => {
        const current = ctx.APP.currentView;
        if (current instanceof HomeView) current.onBackKeyDown();
      });
    }
    const view = new HomeView({
      clock: ctx.clock,
      search: ctx.TRV.InputSearchManager,
      stops: ctx.TRV.StopDAO,
      bookmarks: ctx.TRV.BookmarkDAO,
      departures: ctx.TRV.HttpHelper,
      geolocation: ctx.geolocation,
      app: {
        get breakingNews() {
          return ctx.APP.breakingNews;
        },
        get highAccuracyEnabled() {
          return ctx.APP.highAccuracyEnabled;
        },
        alert: (message) => ctx.alert(message),
        on: (event, listener) => ctx.APP.on(event, listener),
      },
      navigate: (target) => ctx.navigate(target),
      redirect: (target) => ctx.navigate(redirectTo(target)),
      openInAppBrowser: (url) => {
        ctx.openInAppBrowser(url, 'location=no,closebuttoncaption=Fermer,enableViewportScale=yes').catch(() => {
          // The window closing (or failing to open) leaves the home screen as it was.
        });
      },
      loader: ctx.loader,
      analytics: { trackView: (name) => ctx.trackView(name) },
    });
    ctx.APP.setCurrentView(view);
    return view;
  },
  Component: HomeScreen,
};
