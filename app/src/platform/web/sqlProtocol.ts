import type { SqlValue } from '../ports/SqlEngine';
import type { StoreOwnership } from '../ports/StoreOwner';

/** One statement of a batch; `runMany` carries all its parameter lists in the one message. */
export type WireStatement =
  | { op: 'all' | 'get' | 'run'; sql: string; params: readonly SqlValue[] }
  | { op: 'runMany'; sql: string; rows: readonly (readonly SqlValue[])[] }
  | { op: 'exec'; sql: string };

export type WireRequest =
  | { id: number; kind: 'open' | 'remove' | 'exists'; name: string }
  | { id: number; kind: 'import'; name: string; bytes: Uint8Array }
  /** Long work run inside the worker (see `serveSqlite`); progress comes as `WireProgress`. */
  | { id: number; kind: 'job'; job: string; args: unknown }
  /** Asks the tab that owns the profile's store to hand it over to this one. */
  | { id: number; kind: 'takeOver' }
  /** Stops the job started by request `job`. */
  | { id: number; kind: 'abort'; job: number }
  /** Connection settings, outside any transaction. */
  | { id: number; kind: 'configure'; name: string; sql: string }
  /**
   * Statements of one transaction, in order. `begin` opens it; `end` closes it after the
   * statements. A failing statement rolls the transaction back at once in the worker.
   */
  | { id: number; kind: 'batch'; name: string; begin: boolean; stmts: WireStatement[]; end?: 'commit' | 'rollback' };

/** The rows of an `all` statement: column names once, then each row's values in that order. */
export interface WireRows {
  columns: string[];
  values: SqlValue[][];
}

/** Records from `WireRows`. */
export function recordsOf({ columns, values }: WireRows): Record<string, SqlValue>[] {
  return values.map((row) => {
    const record: Record<string, SqlValue> = {};
    for (let i = 0; i < columns.length; i++) record[columns[i]] = row[i];
    return record;
  });
}

export type WireResponse =
  /** `readOnly`: the batch's transaction has only read so far (its commit cannot lose a write). */
  | { id: number; ok: true; value: unknown; readOnly?: boolean }
  /** `index` is the failing statement of a batch; `results` those that ran before it. */
  | { id: number; ok: false; error: string; name?: string; index?: number; results?: unknown[] };

export interface WireProgress {
  progressOf: number;
  progress: unknown;
}

/** Sent once when the worker is up: whether databases persist or live in memory only. */
export interface WireReady {
  ready: true;
  persistent: boolean;
  version: string;
}

export interface WireStore {
  store: StoreOwnership;
}
