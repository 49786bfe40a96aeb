import { randomBytes } from 'node:crypto';
import { hostname } from 'node:os';
import { PostgresStore } from './postgresStore';
import { DEFAULT_CLAIM_TIMEOUT_MS, type StateStore, type StoreSettings } from './StateStore';
import { SqliteStore } from './sqliteStore';

/** This process's name on its claims: the machine, the process, and a draw against reused ids. */
export const instanceName = () => `${hostname()}/${process.pid}/${randomBytes(4).toString('hex')}`;

/** The settings of a store from the server's: PostgreSQL when a database is named, else the state file. */
export function storeSettings(file: string, databaseUrl?: string, claimTimeoutMs?: number): StoreSettings {
  return {
    file,
    ...(databaseUrl ? { databaseUrl } : {}),
    owner: instanceName(),
    claimTimeoutMs: claimTimeoutMs ?? DEFAULT_CLAIM_TIMEOUT_MS,
  };
}

/** Opens the store the settings name; `migrate` false for a second connection of the same instance. */
export function openStore(
  settings: StoreSettings,
  options: { migrate?: boolean; connections?: number } = {},
): StateStore {
  const { databaseUrl } = settings;
  if (databaseUrl) return new PostgresStore({ ...settings, databaseUrl }, options);
  return new SqliteStore(settings, options);
}
