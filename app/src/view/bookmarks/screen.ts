// The favourites screen module the screens catalogue loads.
import type { ScreenModule } from '../../shell/ViewContext';
import { BookmarksScreen } from './BookmarksScreen';
import { BookmarksView } from './BookmarksView';

/**
 * Hands the view its stores and server from the screen context, and wraps navigation and tracking
 * in closures so both stay called as methods of `ctx`.
 */
export const screen: ScreenModule<BookmarksView> = {
  create: (ctx) =>
    new BookmarksView({
      BookmarkDAO: ctx.stores.bookmarks,
      POIDAO: ctx.stores.pois,
      HttpHelper: ctx.server,
      navigate: (target) => ctx.navigate(target),
      trackView: (name) => ctx.trackView(name),
    }),
  Component: BookmarksScreen,
};
