// The home screen module the screens catalogue loads.
import './home.css';
import { redirectTo } from '../../shell/navigation';
import type { ScreenModule } from '../../shell/ViewContext';
import { HomeScreen } from './HomeScreen';
import { HomeView } from './HomeView';

export const screen: ScreenModule<HomeView> = {
  create: (ctx) => {
    const view = new HomeView({
      clock: ctx.clock,
      search: ctx.search,
      stops: ctx.stores.stops,
      bookmarks: ctx.stores.bookmarks,
      departures: ctx.server,
      geolocation: ctx.geolocation,
      app: {
        get breakingNews() {
          return ctx.news.breakingNews;
        },
        get highAccuracyEnabled() {
          return ctx.platform.highAccuracy;
        },
        alert: (message) => ctx.alert(message),
        on: (event, listener) => ctx.app.on(event, listener),
      },
      navigate: (target) => ctx.navigate(target),
      redirect: (target) => ctx.navigate(redirectTo(target)),
      openInAppBrowser: (url) => {
        ctx.openInAppBrowser(url).catch(() => {
          // The window closing (or failing to open) leaves the home screen as it was.
        });
      },
      loader: ctx.loader,
      analytics: { trackView: (name) => ctx.trackView(name) },
      // Android's back key on the home screen only empties the search field (start-up leaves it to us).
      onBackButton: (l) => ctx.platform.onBackButton(l),
    });
    return view;
  },
  Component: HomeScreen,
};
