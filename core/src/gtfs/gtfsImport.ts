import { Unzip, type UnzipFile, UnzipInflate } from 'fflate';
import type { SqlDatabase, SqlEngine, SqlTransaction, SqlValue } from '../sql/SqlEngine';
import { CsvReader, columnIndexes } from './csv';
import {
  insertJsonStatement,
  insertStatement,
  SCHEDULE_INDEXES,
  SCHEDULE_SCHEMA,
  type ScheduleTable,
} from './scheduleSchema';

/** The two names the timetable database alternates between, so the one in use stays whole until the swap. */
export const SCHEDULE_DB_NAMES = ['schedules', 'schedules_b'] as const;

export type ByteSource = ReadableStream<Uint8Array> | AsyncIterable<Uint8Array>;

export interface GtfsImportOptions {
  /** The timetable database in use now; it is removed only once the new one is complete. */
  current?: string;
  /** Size of the archive in bytes, when known: progress totals are measured against it. */
  size?: number;
  /** Work done and total so far (archive bytes read, then index building). */
  onProgress?: (done: number, total: number) => void;
  signal?: AbortSignal;
  /**
   * How batches reach the engine: one prepared statement run per row (fastest on a native
   * engine), or each batch as one JSON text that SQLite unpacks (fastest in WebAssembly,
   * where every bound value crosses into the module's memory).
   */
  bulk?: 'rows' | 'json';
}

export interface GtfsImportResult {
  /** The name the new timetable database opens under (`DbHelper.setScheduleDbFileName`). */
  name: string;
  rows: Record<ScheduleTable, number>;
  /** Rows dropped for lack of an identifier the query needs. */
  skipped: number;
}

/** Failures the rider or operator can act on; the message is shown as it stands. */
export class GtfsImportError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GtfsImportError';
  }
}

type RowMapper = (f: string[]) => SqlValue[] | null;

interface TableFile {
  table: ScheduleTable;
  required: boolean;
  /** Reads the header; answers how to turn each later record into a row (null: skip it). */
  header(names: string[]): RowMapper;
}

const WEEKDAYS = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'] as const;

const FILES: Record<string, TableFile> = {
  'stop_times.txt': {
    table: 'stop_times',
    required: true,
    header(names) {
      const c = columnIndexes(
        names,
        'stop_times.txt',
        ['trip_id', 'stop_id'],
        ['arrival_time', 'departure_time', 'stop_sequence'],
      );
      return (f) => {
        const trip = text(f, c.trip_id);
        const stop = text(f, c.stop_id);
        if (trip === null || stop === null) return null;
        const departure = time(text(f, c.departure_time));
        // A stop that is not a timepoint may give only one of the two times.
        const arrival = time(text(f, c.arrival_time)) ?? departure;
        return [trip, arrival, departure ?? arrival, stop, text(f, c.stop_sequence)];
      };
    },
  },
  'trips.txt': {
    table: 'trips',
    required: true,
    header(names) {
      const c = columnIndexes(
        names,
        'trips.txt',
        ['trip_id', 'route_id', 'service_id'],
        ['direction_id', 'trip_headsign', 'wheelchair_accessible'],
      );
      return (f) => {
        const trip = text(f, c.trip_id);
        const route = text(f, c.route_id);
        const service = text(f, c.service_id);
        if (trip === null || route === null || service === null) return null;
        return [
          trip,
          route,
          service,
          text(f, c.direction_id),
          text(f, c.trip_headsign),
          text(f, c.wheelchair_accessible),
        ];
      };
    },
  },
  'calendar.txt': {
    table: 'calendar',
    required: false,
    header(names) {
      const c = columnIndexes(names, 'calendar.txt', ['service_id', ...WEEKDAYS, 'start_date', 'end_date']);
      return (f) => {
        const service = text(f, c.service_id);
        if (service === null) return null;
        return [service, ...WEEKDAYS.map((d) => text(f, c[d]) ?? 0), text(f, c.start_date), text(f, c.end_date)];
      };
    },
  },
  'calendar_dates.txt': {
    table: 'calendar_dates',
    required: false,
    header(names) {
      const c = columnIndexes(names, 'calendar_dates.txt', ['service_id', 'date', 'exception_type']);
      return (f) => {
        const service = text(f, c.service_id);
        if (service === null) return null;
        return [service, text(f, c.date), text(f, c.exception_type)];
      };
    },
  },
};

/** A field as stored: trimmed, an empty or missing one is NULL. Numbers stay text; column affinity converts them. */
function text(f: string[], at: number): string | null {
  if (at < 0) return null;
  let v = f[at];
  if (v === undefined || v === '') return null;
  if (v.charCodeAt(0) <= 32 || v.charCodeAt(v.length - 1) <= 32) {
    v = v.trim();
    if (v === '') return null;
  }
  return v;
}

/** "7:05:00" becomes "07:05:00", so that ordering the text orders the times. */
function time(v: string | null): string | null {
  if (v === null) return null;
  return v.length === 7 && v.charCodeAt(1) === 58 ? `0${v}` : v;
}

/**
 * Pieces handed to the unzipper at once: bounds the rows decoded between two inserts (8 KiB
 * of archive, some 1 000 rows). Larger pieces measured faster by nothing, and each batch that
 * outlives a garbage collection grows the heap: 256 KiB pieces peaked at 250 MB in Node.
 */
const SLICE = 8 * 1024;
/**
 * Page cache while importing, in KiB. The rows go in in file order and the indexes are built
 * once at the end, so a large cache buys little; the index sort spills to temporary files.
 */
const IMPORT_CACHE_KB = 2 * 1024;
/** The share of the progress total given to building the indexes. */
export const INDEX_SHARE = 0.1;

/**
 * Builds the timetable database from a GTFS zip (trips.txt and stop_times.txt required,
 * calendar.txt and calendar_dates.txt optional), streamed: the archive is unzipped and parsed
 * piece by piece and inserted with prepared statements in one transaction, then indexed.
 * It is built under the other of the two timetable names and only then replaces `current`;
 * on any failure the new file is removed and `current` is left as it was.
 */
export async function importGtfsSchedule(
  engine: SqlEngine,
  source: ByteSource,
  options: GtfsImportOptions = {},
): Promise<GtfsImportResult> {
  const current = options.current ?? SCHEDULE_DB_NAMES[0];
  const name = current === SCHEDULE_DB_NAMES[0] ? SCHEDULE_DB_NAMES[1] : SCHEDULE_DB_NAMES[0];
  await engine.remove(name);
  const db = await engine.open(name);
  try {
    const result = await build(db, source, options);
    const previous = await generationOf(engine, current);
    await db.configure('PRAGMA synchronous = FULL; PRAGMA cache_size = -2000; PRAGMA temp_store = DEFAULT');
    await db.transaction((tx) =>
      tx.run("INSERT INTO schedule_info (key, value) VALUES ('generation', ?)", [String(previous + 1)]),
    );
    if (await engine.exists(current)) await engine.remove(current);
    return { name, ...result };
  } catch (error) {
    await engine.remove(name).catch(() => undefined);
    throw error;
  }
}

/**
 * The timetable database to open: of the two names, the complete one written last (an
 * interrupted swap can leave both). Undefined when there is none.
 */
export async function findScheduleDb(engine: SqlEngine): Promise<string | undefined> {
  let best: string | undefined;
  let bestGeneration = 0;
  // Both files are asked at once (one wait on the SQLite worker at start-up, not two).
  const generations = await Promise.all(SCHEDULE_DB_NAMES.map((name) => generationOf(engine, name)));
  for (const [i, name] of SCHEDULE_DB_NAMES.entries()) {
    const generation = generations[i];
    if (generation > bestGeneration) {
      best = name;
      bestGeneration = generation;
    }
  }
  return best;
}

async function generationOf(engine: SqlEngine, name: string): Promise<number> {
  if (!(await engine.exists(name))) return 0;
  try {
    const db = await engine.open(name);
    const row = await db.transaction((tx) => tx.get("SELECT value FROM schedule_info WHERE key = 'generation'"));
    return Number(row?.value ?? 0) || 0;
  } catch {
    // A file without our marker (older layout or an unfinished build) counts as absent.
    return 0;
  }
}

interface OpenFile {
  def: TableFile;
  mapper: RowMapper | null;
  reader: CsvReader;
  decoder: TextDecoder;
  finished: boolean;
  error: Error | null;
}

async function build(db: SqlDatabase, source: ByteSource, options: GtfsImportOptions) {
  const { signal, onProgress } = options;
  const size = options.size ?? 0;
  const total = size > 0 ? Math.round(size * (1 + INDEX_SHARE)) : 0;
  const rows = { stop_times: 0, trips: 0, calendar: 0, calendar_dates: 0 } as Record<ScheduleTable, number>;
  const pending = new Map<ScheduleTable, SqlValue[][]>();
  const files = new Map<string, OpenFile>();
  let skipped = 0;
  let zipError: Error | null = null;

  const unzip = new Unzip();
  unzip.register(UnzipInflate);
  unzip.onfile = (file: UnzipFile) => {
    const base = file.name.slice(file.name.lastIndexOf('/') + 1).toLowerCase();
    const def = FILES[base];
    if (!def || file.name.startsWith('__MACOSX/') || files.has(base)) return;
    const open: OpenFile = {
      def,
      mapper: null,
      reader: new CsvReader(),
      decoder: new TextDecoder('utf-8'),
      finished: false,
      error: null,
    };
    files.set(base, open);
    const batch = pending.get(def.table) ?? [];
    pending.set(def.table, batch);
    const onRecord = (fields: string[]) => {
      if (!open.mapper) {
        open.mapper = def.header(fields);
        return;
      }
      const row = open.mapper(fields);
      if (row) batch.push(row);
      else skipped++;
    };
    file.ondata = (err, data, final) => {
      if (open.error) return;
      try {
        if (err) throw new GtfsImportError(`L'archive des horaires est endommagée (${base} : ${err.message}).`);
        open.reader.push(open.decoder.decode(data, { stream: !final }), onRecord);
        if (final) {
          open.reader.end(onRecord);
          open.finished = true;
        }
      } catch (e) {
        open.error = e as Error;
      }
    };
    try {
      file.start();
    } catch {
      zipError = new GtfsImportError(`L'archive des horaires utilise une compression non prise en charge (${base}).`);
    }
  };

  const flush = async (tx: SqlTransaction) => {
    for (const open of files.values()) if (open.error) throw open.error;
    if (zipError) throw zipError;
    for (const [table, batch] of pending) {
      if (batch.length === 0) continue;
      const chunk = batch.splice(0);
      if (options.bulk === 'json') await tx.run(insertJsonStatement(table), [JSON.stringify(chunk)]);
      else await tx.runMany(insertStatement(table), chunk);
      rows[table] += chunk.length;
    }
  };

  const checkAbort = () => {
    if (signal?.aborted) throw new DOMException('Extraction annulée', 'AbortError');
  };

  // A file nobody reads until it is complete: no syncing while it is built (the generation
  // mark is written afterwards with syncing on). The index sort goes to temporary files: the
  // WebAssembly build keeps them in memory by default, which took the tab past 600 MB.
  await db.configure(`PRAGMA synchronous = OFF; PRAGMA cache_size = -${IMPORT_CACHE_KB}; PRAGMA temp_store = FILE`);
  await db.transaction(async (tx) => {
    await tx.exec(SCHEDULE_SCHEMA);
    let read = 0;
    let first = true;
    for await (const chunk of chunks(source)) {
      checkAbort();
      if (first && chunk.length > 0) {
        first = false;
        if (!isZip(chunk)) throw new GtfsImportError("Le fichier des horaires n'est pas une archive GTFS (zip).");
      }
      for (let at = 0; at < chunk.length; at += SLICE) {
        const piece = chunk.subarray(at, Math.min(chunk.length, at + SLICE));
        try {
          unzip.push(piece, false);
        } catch (e) {
          throw new GtfsImportError(`L'archive des horaires est endommagée (${(e as Error).message}).`);
        }
        await flush(tx);
        read += piece.length;
        onProgress?.(read, total);
      }
    }
    if (first) throw new GtfsImportError("Le fichier des horaires est vide : ce n'est pas une archive GTFS (zip).");
    try {
      unzip.push(new Uint8Array(0), true);
    } catch (e) {
      throw new GtfsImportError(`L'archive des horaires est endommagée (${(e as Error).message}).`);
    }
    await flush(tx);
    for (const [base, def] of Object.entries(FILES)) {
      const open = files.get(base);
      if (!open) {
        if (def.required) throw new GtfsImportError(`L'archive GTFS ne contient pas le fichier ${base}.`);
        continue;
      }
      if (!open.finished) throw new GtfsImportError(`L'archive des horaires est incomplète (${base} tronqué).`);
      if (!open.mapper && def.required) throw new GtfsImportError(`Le fichier ${base} de l'archive GTFS est vide.`);
    }
    const base = Math.max(read, size);
    for (const [i, sql] of SCHEDULE_INDEXES.entries()) {
      checkAbort();
      await tx.run(sql);
      const done = base + Math.round(((i + 1) / SCHEDULE_INDEXES.length) * base * INDEX_SHARE);
      onProgress?.(done, total > 0 ? total : done);
    }
  });
  return { rows, skipped };
}

function isZip(bytes: Uint8Array): boolean {
  // Local file header, or the end record of an empty archive.
  return (
    bytes[0] === 0x50 && bytes[1] === 0x4b && (bytes[2] === 3 || bytes[2] === 5) && (bytes[3] === 4 || bytes[3] === 6)
  );
}

async function* chunks(source: ByteSource): AsyncGenerator<Uint8Array> {
  if ('getReader' in source) {
    const reader = source.getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        if (value) yield value;
      }
    } finally {
      reader.releaseLock();
    }
  } else {
    for await (const chunk of source) yield chunk;
  }
}
