import type { SqlRow } from '../platform/ports/SqlEngine';
import { Bookmark, type BookmarkLookup, type BookmarkParameters } from './Bookmark';
import { DbHelper as D } from './DbHelper';
import { NotFound } from './NotFound';
import { num } from './rows';

export interface BookmarkMatch {
  isBookmarked: boolean;
  /** The first matching bookmark in table order. */
  data?: Bookmark;
}

/** Redraws what lists the favourites (the side menus); awaited before a save or delete reports. */
export type BookmarksChangedListener = () => Promise<void> | void;

/** The one way to the favourites table, with the in-memory list every screen shares. */
export class BookmarkDAO {
  /** Null until read from the table; emptied by a delete. */
  private list: Bookmark[] | null = null;

  constructor(
    private readonly db: D,
    private readonly lookup: BookmarkLookup,
    private listener: BookmarksChangedListener = () => {},
  ) {}

  /** The side menus are built after the store, so the composition root plugs them in here. */
  setBookmarksChangedListener(listener: BookmarksChangedListener): void {
    this.listener = listener;
  }

  /** Every bookmark in table order; answered from memory once read, with the same records. */
  async getAllBookmarks(): Promise<Bookmark[]> {
    if (this.list && this.list.length > 0) return [...this.list];
    const rows = await this.db.inLocal((tx) => tx.all(`SELECT * FROM ${D.BOOKMARKS_TABLE} ORDER BY ${D.BOOKMARK_ID}`));
    this.list = rows.map((r) => this.fromRow(r));
    return [...this.list];
  }

  /** Always read from the table. */
  async getBookmark(id: number | string): Promise<Bookmark> {
    const row = await this.db.inLocal((tx) =>
      tx.get(`SELECT * FROM ${D.BOOKMARKS_TABLE} WHERE ${D.BOOKMARK_ID} = ?`, [Number(id)]),
    );
    if (!row) throw new NotFound('Favori', "Aucun bookmark n'a été trouvé.");
    return this.fromRow(row);
  }

  /** Inserts the bookmark under a new identifier, sets `id` on it and refreshes the side menus. */
  async saveBookmark(bookmark: Bookmark): Promise<Bookmark> {
    const parameters = bookmark.parameters === undefined ? null : JSON.stringify(asTextValues(bookmark.parameters));
    const result = await this.db.inLocal((tx) =>
      tx.run(
        `INSERT INTO ${D.BOOKMARKS_TABLE} (${D.BOOKMARK_NAME}, ${D.BOOKMARK_PARAMETERS}, ${D.BOOKMARK_TYPE}) VALUES (?, ?, ?)`,
        [bookmark.name, parameters, bookmark.type ?? null],
      ),
    );
    bookmark.id = result.lastInsertRowid;
    bookmark.lookup ??= this.lookup;
    // Appending to a list never read would hide the stored ones from the next getAllBookmarks.
    if (this.list && this.list.length > 0) this.list.push(bookmark);
    await this.refreshMenus();
    return bookmark;
  }

  async deleteBookmark(id: number | string): Promise<void> {
    await this.db.inLocal((tx) => tx.run(`DELETE FROM ${D.BOOKMARKS_TABLE} WHERE ${D.BOOKMARK_ID} = ?`, [Number(id)]));
    this.list = null;
    await this.refreshMenus();
  }

  /**
   * Whether a stored bookmark of exactly this type holds every given key with the same text;
   * stored keys not given are not compared. Compares parsed parameters, never a SQL pattern.
   */
  async isBookmarked(type: string, parameters: BookmarkParameters): Promise<BookmarkMatch> {
    const rows = await this.db.inLocal((tx) =>
      tx.all(`SELECT * FROM ${D.BOOKMARKS_TABLE} WHERE ${D.BOOKMARK_TYPE} = ? ORDER BY ${D.BOOKMARK_ID}`, [type]),
    );
    const wanted = Object.entries(asTextValues(parameters));
    for (const row of rows) {
      const candidate = this.fromRow(row);
      const stored = candidate.parameters;
      if (stored && wanted.every(([k, v]) => Object.hasOwn(stored, k) && stored[k] === v)) {
        return { isBookmarked: true, data: candidate };
      }
    }
    return { isBookmarked: false };
  }

  private async refreshMenus(): Promise<void> {
    try {
      await this.listener();
    } catch {
      // The row is written; a drawer that failed to redraw must not turn the save into a failure.
    }
  }

  private fromRow(row: SqlRow): Bookmark {
    const type = row[D.BOOKMARK_TYPE];
    const bookmark = new Bookmark(
      num(row[D.BOOKMARK_ID]),
      row[D.BOOKMARK_NAME] == null ? '' : String(row[D.BOOKMARK_NAME]),
      type == null ? undefined : String(type),
      parseParameters(row[D.BOOKMARK_PARAMETERS]),
    );
    bookmark.lookup = this.lookup;
    return bookmark;
  }
}

function asTextValues(parameters: BookmarkParameters): BookmarkParameters {
  const out: BookmarkParameters = {};
  for (const [k, v] of Object.entries(parameters)) out[k] = v == null ? '' : String(v);
  return out;
}

/** A stored parameters text; null or unreadable text gives a bookmark without parameters. */
function parseParameters(value: unknown): BookmarkParameters | undefined {
  if (value == null) return undefined;
  try {
    const parsed: unknown = JSON.parse(String(value));
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return undefined;
    return asTextValues(parsed as BookmarkParameters);
  } catch {
    return undefined;
  }
}
