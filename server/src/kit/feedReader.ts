import { createHash } from 'node:crypto';
import { CsvReader } from '@trivalo/core';
import { unzipSync } from 'fflate';

export type FeedRow = Record<string, string>;

/**
 * The tables of a GTFS zip. Files in a sub-folder of the archive count too (some feeds are
 * zipped with their folder). The kit holds whole tables: it runs once per data version on
 * the network's machine, not on a phone.
 */
export class Feed {
  private readonly files = new Map<string, Uint8Array>();

  constructor(zip: Uint8Array) {
    let entries: Record<string, Uint8Array>;
    try {
      entries = unzipSync(zip);
    } catch (e) {
      throw new Error(`le flux GTFS n'est pas une archive zip lisible (${(e as Error).message})`);
    }
    for (const [path, bytes] of Object.entries(entries)) {
      const name = path.split('/').pop() ?? path;
      if (name.endsWith('.txt')) this.files.set(name, bytes);
    }
    for (const required of ['stops.txt', 'routes.txt', 'trips.txt', 'stop_times.txt'])
      if (!this.files.has(required)) throw new Error(`le flux GTFS ne contient pas ${required}`);
  }

  /** A digest of the tables' contents: the same feed zipped again (other dates, order) gives the same digest. */
  contentHash(): string {
    const hash = createHash('sha256');
    for (const name of [...this.files.keys()].sort())
      hash
        .update(name)
        .update('\0')
        .update(this.files.get(name) as Uint8Array);
    return hash.digest('hex');
  }

  has(name: string): boolean {
    return this.files.has(name);
  }

  /** Rows of a table as records keyed by column name; a missing table is empty. */
  table(name: string): FeedRow[] {
    return [...this.rows(name)];
  }

  /**
   * The same rows one at a time, decoded slice by slice: a city's stop_times never exists
   * as one text or as one array of records.
   */
  *rows(name: string): Generator<FeedRow> {
    const bytes = this.files.get(name);
    if (!bytes) return;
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
    for (let at = 0; at < bytes.length; at += 65536) {
      reader.push(decoder.decode(bytes.subarray(at, at + 65536), { stream: true }), take);
      yield* batch;
      batch = [];
    }
    reader.push(decoder.decode(), take);
    reader.end(take);
    yield* batch;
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
