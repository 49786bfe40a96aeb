import { createHash } from 'node:crypto';
import { CsvReader } from '@trivalo/core';
import { bytesSource, entryBytes, fileSource, type ZipEntry, ZipError, type ZipSource, zipEntries } from './zipFile';

export type FeedRow = Record<string, string>;

/**
 * The tables of a GTFS zip, in a file or in memory. Files in a sub-folder of the archive count
 * too (some feeds are zipped with their folder). Tables are read from the archive as they are
 * needed, piece by piece: a city's stop_times never exists as one text or one array of records.
 */
export class Feed {
  private readonly source: ZipSource;
  private readonly files = new Map<string, ZipEntry>();

  constructor(zip: Uint8Array | string) {
    try {
      this.source = typeof zip === 'string' ? fileSource(zip) : bytesSource(zip);
    } catch (e) {
      throw new Error(`le flux GTFS est illisible (${(e as Error).message})`);
    }
    try {
      for (const entry of zipEntries(this.source)) {
        const name = entry.name.split('/').pop() ?? entry.name;
        if (name.endsWith('.txt')) this.files.set(name, entry);
      }
    } catch (e) {
      this.source.close();
      throw new Error(`le flux GTFS n'est pas une archive zip lisible (${(e as Error).message})`);
    }
    for (const required of ['stops.txt', 'routes.txt', 'trips.txt', 'stop_times.txt'])
      if (!this.files.has(required)) {
        this.source.close();
        throw new Error(`le flux GTFS ne contient pas ${required}`);
      }
  }

  private *bytes(name: string): Generator<Uint8Array> {
    const entry = this.files.get(name);
    if (!entry) return;
    try {
      yield* entryBytes(this.source, entry);
    } catch (e) {
      if (e instanceof ZipError) throw new Error(`le flux GTFS est endommagé (${e.message})`);
      throw e;
    }
  }

  /** A digest of the tables' contents: the same feed zipped again (other dates, order) gives the same digest. */
  contentHash(): string {
    const hash = createHash('sha256');
    for (const name of [...this.files.keys()].sort()) {
      hash.update(name).update('\0');
      for (const piece of this.bytes(name)) hash.update(piece);
    }
    return hash.digest('hex');
  }

  has(name: string): boolean {
    return this.files.has(name);
  }

  /** Rows of a table as records keyed by column name; a missing table is empty. */
  table(name: string): FeedRow[] {
    return [...this.rows(name)];
  }

  /** The same rows one at a time, decoded piece by piece. */
  *rows(name: string): Generator<FeedRow> {
    const decoder = new TextDecoder('utf-8');
    const reader = new CsvReader();
    let names: string[] | null = null;
    let batch: FeedRow[] = [];
    const take = (r: string[]) => {
      if (!names) {
        names = r.map((h) => h.trim());
        return;
      }
      const rec: FeedRow = {};
      names.forEach((n, k) => {
        rec[n] = (r[k] ?? '').trim();
      });
      batch.push(rec);
    };
    for (const piece of this.bytes(name)) {
      reader.push(decoder.decode(piece, { stream: true }), take);
      yield* batch;
      batch = [];
    }
    reader.push(decoder.decode(), take);
    reader.end(take);
    yield* batch;
  }

  close(): void {
    this.source.close();
  }
}

/** Rows of a CSV text as records keyed by the header's (trimmed) names. */
export function parseCsv(text: string): FeedRow[] {
  const records: string[][] = [];
  const reader = new CsvReader();
  const take = (r: string[]) => records.push(r);
  // In slices, as the reader is built for a stream: its per-line look-ahead stays within one slice.
  for (let at = 0; at < text.length; at += 65536) reader.push(text.slice(at, at + 65536), take);
  reader.end(take);
  const [header, ...body] = records;
  if (!header) return [];
  const names = header.map((h) => h.trim());
  return body.map((r) => {
    const rec: FeedRow = {};
    names.forEach((n, k) => {
      rec[n] = (r[k] ?? '').trim();
    });
    return rec;
  });
}
