// The favourites screen module the screens catalogue loads.
import type { ScreenModule } from '../../shell/ViewContext';
import { BookmarksScreen } from './BookmarksScreen';
import { BookmarksView } from './BookmarksView';

export const screen: ScreenModule<BookmarksView> = {
  create: (ctx) =>
    new BookmarksView({
      BookmarkDAO: ctx.TRV.BookmarkDAO,
      POIDAO: ctx.TRV.POIDAO,
      HttpHelper: ctx.TRV.HttpHelper,
      navigate: (target) => ctx.navigate(target),
      trackView: (name) => ctx.trackView(name),
    }),
  Component: BookmarksScreen,
};
