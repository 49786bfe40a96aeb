import type { Bookmark } from '../models/Bookmark';
import type { Route } from '../models/Route';
import { DrawerState } from '../ui/Drawers';
import type { LeftMenuManager } from './LeftMenuManager';
import type { RightMenuManager } from './RightMenuManager';

export interface SlidingMenuDeps {
  left: LeftMenuManager;
  right: RightMenuManager;
  getAllBookmarks(): Promise<Bookmark[]>;
}

/** The two drawers shared by every screen. */
export class SlidingMenuManager {
  /** The drawers' controller (`snapper`). */
  readonly snapper = new DrawerState();

  constructor(private readonly deps: SlidingMenuDeps) {}

  setLeftMenuActiveItemIndex(index: number, block: boolean): void {
    this.deps.left.setActiveItemIndex(index, block);
  }

  initLeftMenuContent(): Promise<void> {
    return this.deps.left.initContent();
  }

  /** Reads every favourite and rebuilds the four sections; a failed read ends silently (rejects). */
  async refreshRightMenuBookmarks(): Promise<void> {
    const bookmarks = await this.deps.getAllBookmarks();
    await this.deps.right.fillBookmarks(bookmarks);
  }

  fillRightMenuRoutesPicto(routes: readonly Route[]): void {
    this.deps.right.fillRoutesPicto(routes);
  }

  /** The lists are signals: they redraw themselves; kept for the favourites store's protocol. */
  async refreshBookmarksListView(): Promise<void> {}

  /** The screen is shown: the drawers come back from the transition's fade, closed. */
  loadMenus(): void {
    this.snapper.close();
    this.snapper.visible.value = true;
  }

  /** Tapping the highlighted main-menu entry closes the left drawer. */
  onActiveItemPressed(): void {
    if (this.snapper.side.value === 'left') this.snapper.close();
  }
}
