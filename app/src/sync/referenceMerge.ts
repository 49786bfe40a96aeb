import { foldName, foldStopName } from '@trivalo/core';
import { DbHelper, errorText, type ReferenceTable } from '../models/DbHelper';
import type { SqlDatabase, SqlTransaction, SqlValue } from '../platform/ports/SqlEngine';

/** The large tables are written this many rows per statement batch, with progress between batches. */
export const BATCH_SIZE = 300;

export interface MergeCounts {
  routes: number;
  stops: number;
  route_stops: number;
  poi: number;
  maps: number;
  lanes: number;
  addresses: number;
}

/** Progress of a large table: base + span × (index of the batch's first row ÷ rows). */
interface Batched {
  table: 'stops' | 'route_stops' | 'poi' | 'lanes' | 'addresses';
  base: number;
  span: number;
}

const BATCHED: readonly Batched[] = [
  { table: 'stops', base: 20, span: 10 },
  { table: 'route_stops', base: 30, span: 20 },
  { table: 'poi', base: 50, span: 6 },
  { table: 'lanes', base: 56, span: 1 },
  { table: 'addresses', base: 57, span: 3 },
];

/** One row of a server table: its values in the order of `DbHelper.SERVER_DB_COLUMNS`. */
export type ServerRow = SqlValue[];

const col = (table: ReferenceTable, name: string) => DbHelper.SERVER_DB_COLUMNS[table].indexOf(name);
const STOP_NAME_AT = col('stops', DbHelper.STOP_NAME);
const STOP_ID_AT = col('stops', DbHelper.STOP_ID);
const PICTO_URL_AT = col('routes', DbHelper.ROUTE_LARGE_PICTO_URL);
const POI_NAME_AT = col('poi', DbHelper.POI_NAME);
const LANE_NAME_AT = col('lanes', DbHelper.LANE_NAME);
const ADDRESS_NAME_AT = col('addresses', DbHelper.ADDRESS_NAME);

/** Local column list and the derived values appended to each server row. */
const LOCAL_ROWS: Record<ReferenceTable, { columns: string[]; derived?: (row: ServerRow) => SqlValue }> = {
  routes: {
    columns: [...DbHelper.SERVER_DB_COLUMNS.routes, DbHelper.ROUTE_LARGE_PICTO_PATH],
    derived: (r) => r[PICTO_URL_AT],
  },
  stops: {
    columns: [...DbHelper.SERVER_DB_COLUMNS.stops, DbHelper.STOP_NORMALIZED_NAME],
    derived: (r) => foldStopName(String(r[STOP_NAME_AT] ?? ''), String(r[STOP_ID_AT] ?? '')),
  },
  route_stops: { columns: [...DbHelper.SERVER_DB_COLUMNS.route_stops] },
  poi: {
    columns: [...DbHelper.SERVER_DB_COLUMNS.poi, DbHelper.POI_NORMALIZED_NAME],
    derived: (r) => foldName(String(r[POI_NAME_AT] ?? '')),
  },
  maps: { columns: [...DbHelper.SERVER_DB_COLUMNS.maps] },
  lanes: {
    columns: [...DbHelper.SERVER_DB_COLUMNS.lanes, DbHelper.LANE_NORMALIZED_NAME],
    derived: (r) => foldName(String(r[LANE_NAME_AT] ?? '')),
  },
  addresses: {
    columns: [...DbHelper.SERVER_DB_COLUMNS.addresses, DbHelper.ADDRESS_NORMALIZED_NAME],
    derived: (r) => foldName(String(r[ADDRESS_NAME_AT] ?? '')),
  },
};

/**
 * Rows travel as one JSON text each way (built and unpacked by SQLite itself), so the engine
 * binds one value per batch instead of one per cell: in the browser's worker that is what
 * makes a city's data merge in about a second.
 */
function insertSql(table: ReferenceTable): string {
  const { columns } = LOCAL_ROWS[table];
  const values = columns.map((_, i) => `json_extract(value, '$[${i}]')`);
  return `INSERT INTO ${table} (${columns.join(', ')}) SELECT ${values.join(', ')} FROM json_each(?) ORDER BY key`;
}

/**
 * Reads the columns the app keeps from one table of the downloaded database, in table order;
 * an optional table the file lacks reads as no rows.
 */
export async function readServerTable(server: SqlDatabase, table: ReferenceTable): Promise<ServerRow[]> {
  const columns = DbHelper.SERVER_DB_COLUMNS[table].join(', ');
  const row = await server.transaction(async (tx) => {
    if (
      DbHelper.OPTIONAL_REFERENCE_TABLES.includes(table) &&
      !(await tx.get("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?", [table]))
    )
      return { rows: '[]' };
    return tx.get(
      `SELECT json_group_array(json_array(${columns})) AS rows FROM (SELECT ${columns} FROM ${table} ORDER BY rowid)`,
    );
  });
  if (typeof row?.rows !== 'string') throw new Error(`Lecture de la table ${table} sans résultat`);
  return JSON.parse(row.rows) as ServerRow[];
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
  const counts: MergeCounts = { routes: 0, stops: 0, route_stops: 0, poi: 0, maps: 0, lanes: 0, addresses: 0 };
  await local.transaction(async (tx) => {
    await emptyReferenceTables(tx);
    // Lookup indexes are built once over the new rows, faster than kept up row by row.
    const indexes = await tx.all(
      `SELECT name, sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL AND tbl_name IN (${DbHelper.REFERENCE_TABLES.map(() => '?').join(', ')})`,
      [...DbHelper.REFERENCE_TABLES],
    );
    for (const { name } of indexes) await tx.run(`DROP INDEX "${String(name).replace(/"/g, '""')}"`);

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
    for (const { sql } of indexes) await tx.run(String(sql));
  });
  return counts;
}

async function emptyReferenceTables(tx: SqlTransaction): Promise<void> {
  try {
    // An older layout may lack "poi" (it is dropped at start-up) or the search tables; they are recreated empty here.
    for (const table of ['poi', 'lanes', 'addresses'] as const) await tx.run(DbHelper.createStatement(table));
    for (const table of DbHelper.REFERENCE_TABLES) await tx.run(`DELETE FROM ${table}`);
  } catch (err) {
    throw new Error(`error while merging init : ${errorText(err)}`);
  }
}

async function insertRows(tx: SqlTransaction, table: ReferenceTable, rows: readonly ServerRow[]): Promise<number> {
  if (rows.length === 0) return 0;
  const { derived } = LOCAL_ROWS[table];
  const values = derived ? rows.map((r) => [...r, derived(r)]) : rows;
  const { changes } = await tx.run(insertSql(table), [JSON.stringify(values)]);
  if (changes !== rows.length) throw new Error(`${table} : ${changes} lignes écrites sur ${rows.length}`);
  return rows.length;
}
