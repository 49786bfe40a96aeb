/*
 * Describes the app's SQLite storage and opens it through a `SqlEngine`: a local database with a
 * fixed name, a downloaded server database and a timetable database whose names can be changed.
 * The static tables drive the work: the lists of table names give the types `LocalTable` and
 * `ReferenceTable`, and the column definitions and indexes keyed by them become the statements
 * that `create` runs. At start-up `initDatabase` must finish before the local tables are used; it
 * drops an outdated "poi" first, then lets `create` fill the gaps. DAOs reach the local data
 * through `inLocal`.
 */
import type { SqlDatabase, SqlEngine, SqlTransaction } from '../platform/ports/SqlEngine';

export interface DbHelperOptions {
  /** The in-screen alert popup; schema creation failures are shown through it. */
  alert?: (message: string) => void;
}

/** The three databases, every table and column name, the local schema and its migration. */
export class DbHelper {
  /**
   * Fixed, unlike the server and timetable names, which have setters.
   */
  static readonly LOCAL_DB_NAME = 'trv_local';
  static readonly SCHEDULE_DB_NAME = 'schedules';

  // Local tables.
  static readonly STOPS_TABLE = 'stops';
  static readonly ROUTES_TABLE = 'routes';
  static readonly ROUTE_STOPS_TABLE = 'route_stops';
  static readonly BOOKMARKS_TABLE = 'bookmarks';
  static readonly POI_TABLE = 'poi';
  static readonly MAPS_TABLE = 'maps';
  static readonly LANES_TABLE = 'lanes';
  static readonly ADDRESSES_TABLE = 'addresses';

  // stops
  static readonly STOP_ID = 'stop_id';
  static readonly STOP_NAME = 'stop_name';
  /**
   * Exists only locally: like the other normalized names, it is absent from `SERVER_DB_COLUMNS`,
   * so it can't be read from the downloaded database.
   */
  static readonly STOP_NORMALIZED_NAME = 'stop_normalized_name';
  static readonly STOP_LON = 'stop_lon';
  static readonly STOP_LAT = 'stop_lat';
  /**
   * Same column name as `ACCESSIBILITY` in "route_stops"; a query joining the two tables has to
   * qualify it.
   */
  static readonly STOP_ACCESSIBILITY = 'accessibility';

  // routes
  static readonly ROUTE_ID = 'route_id';
  static readonly ROUTE_SHORTNAME = 'route_shortname';
  static readonly ROUTE_LONGNAME = 'route_longname';
  static readonly ROUTE_TYPE = 'route_type';
  /**
   * Local only: the server list has the picture's URL column but not this one.
   */
  static readonly ROUTE_LARGE_PICTO_PATH = 'pictopath100';
  static readonly ROUTE_LARGE_PICTO_URL = 'pictourl100';
  static readonly ROUTE_TEXT_COLOR = 'route_text_color';
  static readonly ROUTE_COLOR = 'route_color';
  static readonly ROUTE_DIR0 = 'route_dir0';
  static readonly ROUTE_DIR1 = 'route_dir1';

  // route_stops
  static readonly DIRECTION_ID = 'direction_id';
  static readonly WEIGHT = 'weight';
  static readonly ALIGHT_ONLY = 'alight_only';
  static readonly ACCESSIBILITY = 'accessibility';

  // bookmarks
  static readonly BOOKMARK_ID = 'bookmark_id';
  static readonly BOOKMARK_NAME = 'bookmark_name';
  static readonly BOOKMARK_PARAMETERS = 'bookmark_parameters';
  static readonly BOOKMARK_TYPE = 'bookmark_type';

  // poi
  static readonly POI_ID = 'poi_id';
  static readonly POI_NAME = 'poi_name';
  /**
   * Its presence is how `initDatabase` tells a current "poi" from an older one, so renaming this
   * column makes existing "poi" tables get dropped at the next start.
   */
  static readonly POI_NORMALIZED_NAME = 'poi_normalized_name';
  static readonly POI_TYPE = 'poi_type';
  static readonly POI_LAT = 'poi_lat';
  static readonly POI_LON = 'poi_lon';
  static readonly POI_CITY = 'poi_city';
  /**
   * JSON text; `POI.fromRow` parses it when a place is read.
   */
  static readonly POI_DATA = 'poi_data';

  // maps
  static readonly MAP_ID = 'map_id';
  /**
   * The value 'PLI' marks the maps that `MapDAO.getRouteMaps` returns for a line.
   */
  static readonly MAP_TYPE = 'map_type';
  static readonly MAP_DESCRIPTION = 'map_description';
  static readonly MAP_URL = 'map_url';

  // lanes
  static readonly LANE_ID = 'lane_id';
  static readonly LANE_NAME = 'lane_name';
  static readonly LANE_NORMALIZED_NAME = 'lane_normalized_name';
  static readonly LANE_INSEE = 'lane_insee';
  static readonly LANE_LOWER_CORNER = 'lane_lower_corner';
  static readonly LANE_UPPER_CORNER = 'lane_upper_corner';

  // addresses
  static readonly ADDRESS_ID = 'address_id';
  static readonly ADDRESS_NAME = 'address_name';
  static readonly ADDRESS_NORMALIZED_NAME = 'address_normalized_name';
  static readonly ADDRESS_INSEE = 'address_insee';
  static readonly ADDRESS_LON = 'address_lon';
  static readonly ADDRESS_LAT = 'address_lat';

  /** Local tables in creation order. */
  static readonly LOCAL_TABLES = [
    DbHelper.STOPS_TABLE,
    DbHelper.ROUTES_TABLE,
    DbHelper.ROUTE_STOPS_TABLE,
    DbHelper.BOOKMARKS_TABLE,
    DbHelper.POI_TABLE,
    DbHelper.MAPS_TABLE,
    DbHelper.LANES_TABLE,
    DbHelper.ADDRESSES_TABLE,
  ] as const;

  /** The reference tables a synchronization empties and refills; "bookmarks" is never among them. */
  static readonly REFERENCE_TABLES = [
    DbHelper.ROUTES_TABLE,
    DbHelper.STOPS_TABLE,
    DbHelper.ROUTE_STOPS_TABLE,
    DbHelper.POI_TABLE,
    DbHelper.MAPS_TABLE,
    DbHelper.LANES_TABLE,
    DbHelper.ADDRESSES_TABLE,
  ] as const;

  /** Reference tables a file written before them lacks: they are merged empty. */
  static readonly OPTIONAL_REFERENCE_TABLES: readonly ReferenceTable[] = [
    DbHelper.LANES_TABLE,
    DbHelper.ADDRESSES_TABLE,
  ];

  /** The columns read from the downloaded server database, per table. */
  static readonly SERVER_DB_COLUMNS: Readonly<Record<ReferenceTable, readonly string[]>> = {
    routes: [
      DbHelper.ROUTE_ID,
      DbHelper.ROUTE_SHORTNAME,
      DbHelper.ROUTE_LONGNAME,
      DbHelper.ROUTE_TYPE,
      DbHelper.ROUTE_LARGE_PICTO_URL,
      DbHelper.ROUTE_TEXT_COLOR,
      DbHelper.ROUTE_COLOR,
      DbHelper.ROUTE_DIR0,
      DbHelper.ROUTE_DIR1,
    ],
    stops: [DbHelper.STOP_ID, DbHelper.STOP_NAME, DbHelper.STOP_LAT, DbHelper.STOP_LON, DbHelper.STOP_ACCESSIBILITY],
    route_stops: [
      DbHelper.ROUTE_ID,
      DbHelper.STOP_ID,
      DbHelper.DIRECTION_ID,
      DbHelper.STOP_NAME,
      DbHelper.WEIGHT,
      DbHelper.ALIGHT_ONLY,
      DbHelper.ACCESSIBILITY,
    ],
    poi: [
      DbHelper.POI_ID,
      DbHelper.POI_NAME,
      DbHelper.POI_TYPE,
      DbHelper.POI_LAT,
      DbHelper.POI_LON,
      DbHelper.POI_CITY,
      DbHelper.POI_DATA,
    ],
    maps: [DbHelper.MAP_ID, DbHelper.MAP_TYPE, DbHelper.ROUTE_ID, DbHelper.MAP_DESCRIPTION, DbHelper.MAP_URL],
    lanes: [
      DbHelper.LANE_ID,
      DbHelper.LANE_NAME,
      DbHelper.LANE_INSEE,
      DbHelper.LANE_LOWER_CORNER,
      DbHelper.LANE_UPPER_CORNER,
    ],
    addresses: [
      DbHelper.ADDRESS_ID,
      DbHelper.ADDRESS_NAME,
      DbHelper.ADDRESS_INSEE,
      DbHelper.ADDRESS_LON,
      DbHelper.ADDRESS_LAT,
    ],
  };

  /** Column definitions of each local table, in table order. */
  static readonly TABLE_COLUMNS: Readonly<Record<LocalTable, string>> = {
    stops: `${DbHelper.STOP_ID} INTEGER NOT NULL PRIMARY KEY, ${DbHelper.STOP_NAME} TEXT, ${DbHelper.STOP_NORMALIZED_NAME} TEXT, ${DbHelper.STOP_LON} REAL, ${DbHelper.STOP_LAT} REAL, ${DbHelper.STOP_ACCESSIBILITY} INTEGER`,
    routes: `${DbHelper.ROUTE_ID} INTEGER NOT NULL PRIMARY KEY, ${DbHelper.ROUTE_SHORTNAME} TEXT, ${DbHelper.ROUTE_LONGNAME} TEXT, ${DbHelper.ROUTE_TYPE} INTEGER, ${DbHelper.ROUTE_LARGE_PICTO_PATH} TEXT, ${DbHelper.ROUTE_LARGE_PICTO_URL} TEXT, ${DbHelper.ROUTE_TEXT_COLOR} TEXT, ${DbHelper.ROUTE_COLOR} TEXT, ${DbHelper.ROUTE_DIR0} TEXT, ${DbHelper.ROUTE_DIR1} TEXT`,
    route_stops: `${DbHelper.ROUTE_ID} INTEGER NOT NULL, ${DbHelper.STOP_ID} INTEGER NOT NULL, ${DbHelper.DIRECTION_ID} INTEGER NOT NULL, ${DbHelper.STOP_NAME} TEXT, ${DbHelper.WEIGHT} INTEGER, ${DbHelper.ALIGHT_ONLY} INTEGER, ${DbHelper.ACCESSIBILITY} INTEGER, PRIMARY KEY (${DbHelper.ROUTE_ID}, ${DbHelper.STOP_ID}, ${DbHelper.DIRECTION_ID})`,
    bookmarks: `${DbHelper.BOOKMARK_ID} INTEGER NOT NULL PRIMARY KEY, ${DbHelper.BOOKMARK_NAME} TEXT, ${DbHelper.BOOKMARK_PARAMETERS} TEXT, ${DbHelper.BOOKMARK_TYPE} TEXT`,
    poi: `${DbHelper.POI_ID} INTEGER NOT NULL PRIMARY KEY, ${DbHelper.POI_NAME} TEXT, ${DbHelper.POI_NORMALIZED_NAME} TEXT, ${DbHelper.POI_TYPE} TEXT, ${DbHelper.POI_LAT} REAL, ${DbHelper.POI_LON} REAL, ${DbHelper.POI_CITY} TEXT, ${DbHelper.POI_DATA} TEXT`,
    maps: `${DbHelper.MAP_ID} INTEGER NOT NULL PRIMARY KEY, ${DbHelper.MAP_TYPE} TEXT, ${DbHelper.ROUTE_ID} INTEGER, ${DbHelper.MAP_DESCRIPTION} TEXT, ${DbHelper.MAP_URL} TEXT`,
    lanes: `${DbHelper.LANE_ID} INTEGER NOT NULL PRIMARY KEY, ${DbHelper.LANE_NAME} TEXT, ${DbHelper.LANE_NORMALIZED_NAME} TEXT, ${DbHelper.LANE_INSEE} TEXT, ${DbHelper.LANE_LOWER_CORNER} TEXT, ${DbHelper.LANE_UPPER_CORNER} TEXT`,
    addresses: `${DbHelper.ADDRESS_ID} INTEGER NOT NULL PRIMARY KEY, ${DbHelper.ADDRESS_NAME} TEXT, ${DbHelper.ADDRESS_NORMALIZED_NAME} TEXT, ${DbHelper.ADDRESS_INSEE} TEXT, ${DbHelper.ADDRESS_LON} REAL, ${DbHelper.ADDRESS_LAT} REAL`,
  };

  /**
   * Lookup indexes the store's queries lean on (stop screen, place search). They sit beside
   * the tables, so emptying and refilling a table keeps them.
   */
  static readonly TABLE_INDEXES: Readonly<Partial<Record<LocalTable, readonly string[]>>> = {
    route_stops: [
      `CREATE INDEX IF NOT EXISTS route_stops_by_stop ON route_stops (${DbHelper.STOP_ID})`,
      `CREATE INDEX IF NOT EXISTS route_stops_by_name ON route_stops (${DbHelper.STOP_NAME} COLLATE NOCASE)`,
    ],
    poi: [
      `CREATE INDEX IF NOT EXISTS poi_by_position ON poi (${DbHelper.POI_TYPE}, ${DbHelper.POI_LAT}, ${DbHelper.POI_LON})`,
    ],
  };

  /** English alerts shown when a table cannot be created ("stops" fails silently). */
  static readonly CREATE_ERROR_ALERTS: Readonly<Record<LocalTable, string | null>> = {
    stops: null,
    routes: 'error while creating route table',
    route_stops: 'error while creating route_stop table',
    bookmarks: 'error while creating bookmark table',
    poi: 'error while creating poi table',
    maps: 'error while creating map table',
    lanes: 'error while creating lane table',
    addresses: 'error while creating address table',
  };

  /**
   * Kept in memory only, so it has to be set again on each new `DbHelper` before `openServerDb`
   * can succeed.
   */
  private serverDbFileName = '';
  private scheduleDbFileName = DbHelper.SCHEDULE_DB_NAME;
  private readonly alert: (message: string) => void;

  constructor(
    private readonly engine: SqlEngine,
    options: DbHelperOptions = {},
  ) {
    // A no-op stands in for a missing popup, so `create` can call it without a check; the failure
    // still reaches the caller as a rejection.
    this.alert = options.alert ?? (() => {});
  }

  /** The statement that creates one local table when it is missing. */
  static createStatement(table: LocalTable): string {
    // For "maps" this gives `CREATE TABLE IF NOT EXISTS maps (map_id INTEGER NOT NULL PRIMARY KEY,
    // ...)`. A table that exists keeps its old columns, so a column added to `TABLE_COLUMNS`
    // reaches existing installations only with a migration step such as the one for "poi". The
    // name is pasted in unquoted, hence the narrow parameter type.
    return `CREATE TABLE IF NOT EXISTS ${table} (${DbHelper.TABLE_COLUMNS[table]})`;
  }

  /**
   * Narrows a free string to `LocalTable`, the gate before a name may be put into SQL. The match
   * is exact and case-sensitive: "maps" passes, "Maps" does not.
   */
  static isLocalTable(name: string): name is LocalTable {
    return (DbHelper.LOCAL_TABLES as readonly string[]).includes(name);
  }

  open(): Promise<SqlDatabase> {
    return this.engine.open(DbHelper.LOCAL_DB_NAME);
  }

  openServerDb(): Promise<SqlDatabase> {
    // Returned as a rejected promise because the method is not `async`: a plain `throw` would
    // escape synchronously and miss a caller's `.catch`.
    if (!this.serverDbFileName) return Promise.reject(new Error('Aucune base du serveur n’a été téléchargée.'));
    return this.engine.open(this.serverDbFileName);
  }

  openScheduleDb(): Promise<SqlDatabase> {
    // The name is read at each call, so a database opened earlier is not switched when the name
    // changes.
    return this.engine.open(this.scheduleDbFileName);
  }

  setServerDbFileName(name: string): void {
    // Opens nothing and checks nothing; a wrong name shows up only at the next `openServerDb`.
    this.serverDbFileName = name;
  }

  setScheduleDbFileName(name: string): void {
    this.scheduleDbFileName = name;
  }

  /** Runs `work` in one transaction of the local database. */
  async inLocal<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    // A failure to open rejects before `work` is called. Once it runs, its result is passed on,
    // and an error it throws rejects the call.
    const db = await this.open();
    return db.transaction(work);
  }

  /** Makes the local database ready at start-up: creates it, or migrates an older "poi" layout. */
  async initDatabase(): Promise<void> {
    // Must be asked before `create`, which adds "bookmarks" itself and would make every database
    // look like an existing one.
    const created = await this.isDbCreated();
    if (created) {
      const db = await this.open();
      await db.transaction(async (tx) => {
        const columns = await tx.all('SELECT name FROM pragma_table_info(?)', [DbHelper.POI_TABLE]);
        if (!columns.some((c) => c.name === DbHelper.POI_NORMALIZED_NAME)) {
          // Older layout (or none): the places come back with the next synchronization.
          await tx.run(`DROP TABLE IF EXISTS ${DbHelper.POI_TABLE}`);
        }
      });
    }
    // Runs in both cases: it builds a new schema, restores a dropped "poi" with its index, and
    // changes nothing on a current database. It has to come after the drop, since `IF NOT EXISTS`
    // would leave an old "poi" in place. The drop is already committed by then; if creation fails,
    // the next start finds no "poi" and tries again.
    await this.create();
  }

  /** Whether the local database already holds the app's schema (its "bookmarks" table). */
  async isDbCreated(): Promise<boolean> {
    // Declared outside the `try` because the two failures differ: not being able to open means
    // "not created", while a failing query on an open database is an error.
    let db: SqlDatabase;
    try {
      db = await this.open();
    } catch {
      // `initDatabase` then goes on to `create`, which opens the database again, so a lasting
      // failure still surfaces there.
      return false;
    }
    try {
      return await db.transaction(async (tx) => {
        // "bookmarks" stands for the whole schema because `create` makes the tables in one
        // transaction: it can't have added this one and left out the rest.
        const row = await tx.get("SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?", [
          DbHelper.BOOKMARKS_TABLE,
        ]);
        return row !== undefined;
      });
    } catch (err) {
      throw new Error(`Erreur lors de la récupération de la base de données existante. err = ${errorText(err)}`);
    }
  }

  /**
   * Accepts any string, since the name is bound as a value; an unknown one simply gives false. The
   * comparison is case-sensitive, and an index or view of that name doesn't count. An opening
   * failure is passed on as it is; only query failures get the message below.
   */
  async isTableCreated(table: string): Promise<boolean> {
    const db = await this.open();
    try {
      return await db.transaction(async (tx) => {
        const row = await tx.get("SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?", [table]);
        return row !== undefined;
      });
    } catch (err) {
      throw new Error(`Erreur lors de la vérification de l'existence de la table ${table}. err = ${errorText(err)}`);
    }
  }

  /** Creates every missing table of the local schema, in one transaction. */
  async create(): Promise<void> {
    const db = await this.open();
    // An error leaving this callback undoes the tables already made, so a failed start leaves no
    // half-built schema.
    await db.transaction(async (tx) => {
      // Issued together (one trip to the worker); the first table that fails is the one reported.
      const tables = DbHelper.LOCAL_TABLES.map((table) =>
        Promise.all([
          tx.run(DbHelper.createStatement(table)),
          ...(DbHelper.TABLE_INDEXES[table] ?? []).map((index) => tx.run(index)),
        ]).then(
          () => null,
          (err: unknown) => ({ table, err }),
        ),
      );
      // Waits in `LOCAL_TABLES` order, not in order of failure: if "routes" and "poi" both fail,
      // only the route alert is shown. Each promise was given its own error handler above and
      // resolves to null or to the failure, so a later table failing while an earlier one is
      // awaited causes no unhandled rejection.
      for (const outcome of tables) {
        const failed = await outcome;
        if (!failed) continue;
        const alert = DbHelper.CREATE_ERROR_ALERTS[failed.table];
        // Null for "stops": no popup, but the error is still thrown.
        if (alert) this.alert(alert);
        // The original error is rethrown inside the callback; returning instead would commit the
        // tables that did succeed.
        throw failed.err;
      }
    });
  }

  /** Creates one local table when it is missing; an existing table is left as it is. */
  async createTableIfNotExist(table: string): Promise<void> {
    // Has to come first: `createStatement` pastes the name into SQL, so a string such as "x; DROP
    // TABLE maps" must be stopped here.
    if (!DbHelper.isLocalTable(table)) throw new Error(`Table inconnue : ${table}`);
    // Returns before the indexes too: an existing "route_stops" without them stays so here,
    // whereas `create` issues the index statements even for tables that exist.
    if (await this.isTableCreated(table)) return;
    const db = await this.open();
    await db.transaction(async (tx) => {
      // Awaited before the indexes, which need the table to exist. Sharing the transaction means a
      // failing index takes the new table back with it.
      await tx.run(DbHelper.createStatement(table));
      for (const index of DbHelper.TABLE_INDEXES[table] ?? []) await tx.run(index);
    });
  }

  /** Passed where a store failure is dropped on purpose: the operation simply ends. */
  readonly errorHandler = (_tx?: unknown, _error?: unknown): void => {};
}

/**
 * Derived from the array, so a name added there won't compile until `TABLE_COLUMNS` and
 * `CREATE_ERROR_ALERTS` have an entry for it. `TABLE_INDEXES` is partial and gives no such
 * reminder.
 */
export type LocalTable = (typeof DbHelper.LOCAL_TABLES)[number];
/**
 * The same link for synchronization: each name in `REFERENCE_TABLES` needs its entry in
 * `SERVER_DB_COLUMNS`. "bookmarks" is not a member, so the compiler refuses it there.
 */
export type ReferenceTable = (typeof DbHelper.REFERENCE_TABLES)[number];

/**
 * Keeps only the message of an `Error`, without name or stack. Other thrown values go through
 * `String`: null becomes "null", a plain object "[object Object]".
 */
export function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
