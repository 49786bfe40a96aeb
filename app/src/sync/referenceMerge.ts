import { foldName, foldStopName } from '../framework/text/foldName';
import { DbHelper, errorText, type ReferenceTable } from '../models/DbHelper';
import type { SqlDatabase, SqlRow, SqlTransaction, SqlValue } from '../platform/ports/SqlEngine';

/** The large tables are written this many rows per statement batch, with progress between batches. */
export const BATCH_SIZE = 300;

export interface MergeCounts {
  routes: number;
  stops: number;
  route_stops: number;
  poi: number;
  maps: number;
}

/** Progress of a large table: base + span × (index of the batch's first row ÷ rows). */
interface Batched {
  table: 'stops' | 'route_stops' | 'poi';
  base: number;
  span: number;
}

const BATCHED: readonly Batched[] = [
  { table: 'stops', base: 20, span: 10 },
  { table: 'route_stops', base: 30, span: 20 },
  { table: 'poi', base: 50, span: 10 },
];

/** Local column list and the values written for one server row, derived columns included. */
const LOCAL_ROWS: Record<ReferenceTable, { columns: string[]; values: (row: SqlRow) => SqlValue[] }> = {
  routes: {
    columns: [...DbHelper.SERVER_DB_COLUMNS.routes, DbHelper.ROUTE_LARGE_PICTO_PATH],
    values: (r) => [...pick(r, 'routes'), r[DbHelper.ROUTE_LARGE_PICTO_URL]],
  },
  stops: {
    columns: [...DbHelper.SERVER_DB_COLUMNS.stops, DbHelper.STOP_NORMALIZED_NAME],
    values: (r) => [
      ...pick(r, 'stops'),
      foldStopName(String(r[DbHelper.STOP_NAME] ?? ''), String(r[DbHelper.STOP_ID] ?? '')),
    ],
  },
  route_stops: { columns: [...DbHelper.SERVER_DB_COLUMNS.route_stops], values: (r) => pick(r, 'route_stops') },
  poi: {
    columns: [...DbHelper.SERVER_DB_COLUMNS.poi, DbHelper.POI_NORMALIZED_NAME],
    values: (r) => [...pick(r, 'poi'), foldName(String(r[DbHelper.POI_NAME] ?? ''))],
  },
  maps: { columns: [...DbHelper.SERVER_DB_COLUMNS.maps], values: (r) => pick(r, 'maps') },
};

function pick(row: SqlRow, table: ReferenceTable): SqlValue[] {
  return DbHelper.SERVER_DB_COLUMNS[table].map((c) => row[c] ?? null);
}

function insertSql(table: ReferenceTable): string {
  const { columns } = LOCAL_ROWS[table];
  return `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
}

/** Reads the columns the app keeps from one table of the downloaded database. */
export async function readServerTable(server: SqlDatabase, table: ReferenceTable): Promise<SqlRow[]> {
  const rows = await server.transaction((tx) =>
    tx.all(`SELECT ${DbHelper.SERVER_DB_COLUMNS[table].join(', ')} FROM ${table}`),
  );
  if (!Array.isArray(rows)) throw new Error(`Lecture de la table ${table} sans résultat`);
  return rows;
}

/** The batches of a large table and the progress to show after each one but the last. */
export function batchPlan(rows: number, base: number, span: number): { start: number; end: number; after?: number }[] {
  const plan: { start: number; end: number; after?: number }[] = [];
  for (let start = 0; start < rows; start += BATCH_SIZE) {
    const end = Math.min(rows, start + BATCH_SIZE);
    plan.push({ start, end, after: end < rows ? base + (span * start) / rows : undefined });
  }
  return plan;
}

/**
 * Replaces the reference tables of the local database with the downloaded ones, in ONE
 * transaction that commits at the end: a failure anywhere rolls everything back, so the
 * previous reference data stay usable. "bookmarks" is never touched. The writes still go in
 * batches of 300 rows, and `setProgress` runs between them so the screen can show where it is.
 */
export async function mergeReferenceData(
  server: SqlDatabase,
  local: SqlDatabase,
  setProgress: (value: number) => void,
): Promise<MergeCounts> {
  const counts: MergeCounts = { routes: 0, stops: 0, route_stops: 0, poi: 0, maps: 0 };
  await local.transaction(async (tx) => {
    await emptyReferenceTables(tx);

    setProgress(15);
    const routes = await readServerTable(server, 'routes');
    counts.routes = await insertRows(tx, 'routes', routes);

    for (const { table, base, span } of BATCHED) {
      setProgress(base);
      const rows = await readServerTable(server, table);
      for (const batch of batchPlan(rows.length, base, span)) {
        counts[table] += await insertRows(tx, table, rows.slice(batch.start, batch.end));
        if (batch.after !== undefined) setProgress(batch.after);
      }
    }

    counts.maps = await insertRows(tx, 'maps', await readServerTable(server, 'maps'));
  });
  return counts;
}

async function emptyReferenceTables(tx: SqlTransaction): Promise<void> {
  try {
    // An older layout may lack "poi" (it is dropped at start-up); it is recreated empty here.
    await tx.run(DbHelper.createStatement('poi'));
    for (const table of DbHelper.REFERENCE_TABLES) await tx.run(`DELETE FROM ${table}`);
  } catch (err) {
    throw new Error(`error while merging init : ${errorText(err)}`);
  }
}

async function insertRows(tx: SqlTransaction, table: ReferenceTable, rows: readonly SqlRow[]): Promise<number> {
  if (rows.length === 0) return 0;
  const { values } = LOCAL_ROWS[table];
  await tx.runMany(
    insertSql(table),
    rows.map((r) => values(r)),
  );
  return rows.length;
}
