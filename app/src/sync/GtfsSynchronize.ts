import type { Files } from '../platform/ports/Files';
import type { SqlEngine } from '../platform/ports/SqlEngine';

/** Where the downloaded reference database is kept until it has been merged. */
export const SERVER_DB_FILE = 'sync/reference.db';
/** The name the database engine opens the downloaded reference database under. */
export const SERVER_DB_NAME = 'trv_server';

const SQLITE_HEADER = 'SQLite format 3\0';

/**
 * Fetches the server's reference database file and makes it openable by the database engine.
 * The lock marks a synchronization in progress; it is held from the download until
 * `releaseLock`, which also drops the downloaded copy.
 */
export class GtfsSynchronize {
  private lockedUrl: string | null = null;

  constructor(
    /** The app's persistent storage, shared with the synchronization screen (pictogram folder). */
    readonly files: Files,
    private readonly engine: SqlEngine,
    /** Ends the app (the platform's exit; on the web, the tab is left on a closed page). */
    private readonly exitApp: () => void,
  ) {}

  get locked(): boolean {
    return this.lockedUrl !== null;
  }

  /** Downloads `url` and answers the name under which the engine opens it. */
  async downloadDatabase(url: string): Promise<string> {
    if (!url) throw new Error('Aucune adresse de base de données à télécharger');
    this.lockedUrl = url;
    await this.files.download(url, SERVER_DB_FILE);
    const bytes = await this.files.readFile(SERVER_DB_FILE);
    // An error page or a cut file must not reach the merge as a "database".
    if (bytes.length < 100 || new TextDecoder().decode(bytes.subarray(0, 16)) !== SQLITE_HEADER) {
      throw new Error('Le fichier téléchargé n’est pas une base de données valide');
    }
    await this.engine.importBytes(SERVER_DB_NAME, bytes);
    return SERVER_DB_NAME;
  }

  /** Always reports success: the lock is released, or none was held. */
  async releaseLock(_url?: string): Promise<void> {
    this.lockedUrl = null;
    // Clean-up only; a copy left behind is replaced by the next download.
    await this.files.remove(SERVER_DB_FILE).catch(() => undefined);
    await this.engine.remove(SERVER_DB_NAME).catch(() => undefined);
  }

  async close(): Promise<void> {
    this.exitApp();
  }
}
