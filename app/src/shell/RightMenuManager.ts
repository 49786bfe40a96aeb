import { signal } from '@preact/signals';
import { NewestAnswer } from '../framework/transport/NewestAnswer';
import type { Bookmark, BookmarkSurvey } from '../models/Bookmark';
import { isMetroRoute, type Route } from '../models/Route';
import { buildTarget, redirectTo } from './navigation';

export type BookmarkSection = 'stops' | 'places' | 'lines' | 'itineraries';

/** One favourite in the right drawer. */
export interface BookmarkEntry {
  key: string;
  survey: BookmarkSurvey;
  /** Through the redirect screen. */
  href: string;
  arrow: boolean;
}

export interface RoutePicto {
  routeId: number;
  src: string;
  /** "Ligne " and the short name. */
  alt: string;
  /** Bus buttons carry the same text as a title. */
  title?: string;
  href: string;
}

export const SECTION_TYPES: Readonly<Record<BookmarkSection, readonly string[]>> = {
  stops: ['STOP', 'STOP_WITH_LINE'],
  places: ['POI'],
  lines: ['ROUTE'],
  itineraries: ['ITINERARY'],
};

export const EMPTY_TEXTS: Readonly<Record<BookmarkSection, string | null>> = {
  stops: 'Aucun arrêt favori pour le moment',
  places: null,
  lines: 'Aucune ligne favorite pour le moment',
  itineraries: 'Aucun itinéraire favori pour le moment',
};

/** The favourites drawer's four sections and the line pictograms. */
export class RightMenuManager {
  /** null: not filled yet (start-up hides the headings and empty texts until then). */
  readonly sections = {
    stops: signal<BookmarkEntry[] | null>(null),
    places: signal<BookmarkEntry[] | null>(null),
    lines: signal<BookmarkEntry[] | null>(null),
    itineraries: signal<BookmarkEntry[] | null>(null),
  };
  readonly pictos = signal<RoutePicto[]>([]);
  /** The headings and empty texts, hidden by the start-up screen until start-up fills the drawer. */
  readonly headingsShown = signal(false);
  /** Only the newest request's answer is shown. */
  private readonly newest = new NewestAnswer();

  /** Rebuilds the four sections from `bookmarks`, in order; a favourite whose summary fails is left out. */
  async fillBookmarks(bookmarks: readonly Bookmark[]): Promise<void> {
    const turn = this.newest.start();
    for (const section of ['stops', 'places', 'lines', 'itineraries'] as const) {
      const list = bookmarks.filter((b) => SECTION_TYPES[section].includes(String(b.type)));
      const entries = await this.fillSection(section, list);
      if (!turn.newest) return;
      this.sections[section].value = entries;
    }
  }

  private async fillSection(section: BookmarkSection, list: readonly Bookmark[]): Promise<BookmarkEntry[]> {
    const entries: BookmarkEntry[] = [];
    for (const bookmark of list) {
      let survey: BookmarkSurvey;
      let target: string;
      try {
        survey = await bookmark.getSurvey();
        target = section === 'itineraries' ? buildTarget('itinerary', { bookmarkId: bookmark.id }) : bookmark.getUrl();
      } catch {
        continue; // its stop or line is gone from the store
      }
      entries.push({
        key: `${bookmark.id ?? entries.length}`,
        survey,
        href: redirectTo(target),
        arrow: section !== 'places',
      });
    }
    return entries;
  }

  /** One button per line, in the order given; metro lines open the line diagram. */
  fillRoutesPicto(routes: readonly Route[]): void {
    this.pictos.value = routes.map((route) => {
      const metro = isMetroRoute(route.routeId);
      const alt = `Ligne ${route.sname}`;
      return {
        routeId: route.routeId,
        src: route.pictoLargePath,
        alt,
        title: metro ? undefined : alt,
        href: redirectTo(metro ? 'subwayLineDiagram' : buildTarget('route', { routeId: route.routeId })),
      };
    });
  }
}
