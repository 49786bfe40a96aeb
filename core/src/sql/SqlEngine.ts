/** A value bound to, or read from, an SQLite statement. */
export type SqlValue = string | number | bigint | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface RunResult {
  changes: number;
  lastInsertRowid: number;
}

/** Statements of one open transaction. Every value is a bound parameter. */
export interface SqlTransaction {
  all(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  get(sql: string, params?: readonly SqlValue[]): Promise<SqlRow | undefined>;
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  /** One prepared statement run once per parameter list: the bulk-insert path. */
  runMany(sql: string, rows: readonly (readonly SqlValue[])[]): Promise<number>;
  /** Several statements without parameters (schema scripts). */
  exec(sql: string): Promise<void>;
}

export interface SqlDatabase {
  readonly name: string;
  /**
   * Runs `work` inside BEGIN … COMMIT. If `work` rejects, or any statement fails, the whole
   * transaction is rolled back and the promise rejects with that error. Transactions of one
   * database run one after the other, in call order.
   */
  transaction<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T>;
  /**
   * Connection settings that SQLite refuses inside a transaction ("PRAGMA synchronous = OFF"),
   * run on their own, in turn with the transactions.
   */
  configure(pragmas: string): Promise<void>;
  close(): Promise<void>;
}

export interface SqlEngine {
  /** Opens (creating when missing) the database file of that name. */
  open(name: string): Promise<SqlDatabase>;
  /** Deletes a database file; a missing file is not an error. */
  remove(name: string): Promise<void>;
  exists(name: string): Promise<boolean>;
  /** Copies raw database bytes (a downloaded SQLite file) in under `name`, replacing it. */
  importBytes(name: string, bytes: Uint8Array): Promise<void>;
}

/** Thrown by an adapter on a failed statement; `message` holds the engine's text. */
export class SqlError extends Error {
  constructor(
    message: string,
    readonly sql?: string,
  ) {
    super(message);
    this.name = 'SqlError';
  }
}
