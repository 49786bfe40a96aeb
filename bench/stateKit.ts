import { execFileSync } from 'node:child_process';
import { PostgresStore } from '../server/src/store/postgresStore';
import type { StateStore, Subscription } from '../server/src/store/StateStore';
import { SqliteStore } from '../server/src/store/sqliteStore';
import { type Cluster, startCluster } from '../server/src/testing/postgres';

const EVERY_DAY = JSON.stringify({ mo: 1, tu: 1, we: 1, th: 1, fr: 1, sa: 1, su: 1 });

/** The rush's alerts: every day at a minute of 06:00–09:59, spread evenly; a third each of stop, car park, bike station. */
export function rushAlert(i: number): Subscription {
  const m = i % 240;
  const time = `${String(6 + Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
  const kind = i % 3;
  return {
    device_token: `bench-${i}`,
    device_type: 'android',
    notification_type: ['stop', 'relay_park', 'bicycle_station'][kind],
    time,
    date_day: '',
    days: EVERY_DAY,
    is_enabled: 1,
    recurring: 1,
    route_id: kind === 0 ? 1001 : null,
    direction_id: kind === 0 ? 0 : null,
    stop_id: kind === 0 ? 5007 : null,
    park_id: kind === 1 ? 'PRA' : null,
    bicycle_station_id: kind === 2 ? 4 : null,
    title: kind === 1 ? 'PR' : null,
  };
}

const COLUMNS = Object.keys(rushAlert(0)) as Array<keyof ReturnType<typeof rushAlert>>;
const PG_TYPES: Record<string, string> = {
  route_id: 'int',
  direction_id: 'int',
  stop_id: 'int',
  bicycle_station_id: 'int',
  is_enabled: 'int',
  recurring: 'int',
};

/** Fills a store with `count` rush alerts in bulk (the bench's set-up, not the API's way in). */
export async function fillRush(store: StateStore, count: number): Promise<void> {
  if (store instanceof SqliteStore) {
    const insert = store.db.prepare(
      `INSERT INTO notifications (${COLUMNS.join(', ')}) VALUES (${COLUMNS.map((c) => `@${c}`).join(', ')})`,
    );
    store.db.transaction(() => {
      for (let i = 0; i < count; i++) insert.run(rushAlert(i));
    })();
    return;
  }
  if (!(store instanceof PostgresStore)) throw new Error('magasin inconnu');
  await store.ready();
  const columns = COLUMNS.map((c, i) => `$${i + 1}::${PG_TYPES[c] ?? 'text'}[]`).join(', ');
  for (let from = 0; from < count; from += 10_000) {
    const rows = Array.from({ length: Math.min(10_000, count - from) }, (_, i) => rushAlert(from + i));
    await store.pool.query(
      `INSERT INTO notifications (${COLUMNS.join(', ')}) SELECT * FROM unnest(${columns})`,
      COLUMNS.map((c) => rows.map((r) => r[c])),
    );
  }
  await store.pool.query('ANALYZE notifications');
}

/** A throwaway PostgreSQL cluster with its writes flushed to disk as SQLite's are, or why there is none. */
export function benchCluster(): Cluster | string {
  try {
    execFileSync(process.execPath, [new URL('../scripts/ensure-postgres.mjs', import.meta.url).pathname], {
      stdio: 'ignore',
    });
    return startCluster({ durable: true });
  } catch (e) {
    return (e as Error).message;
  }
}
