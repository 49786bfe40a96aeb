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

  has(name: string): boolean {
    return this.files.has(name);
  }

  /** Rows of a table as records keyed by column name; a missing table is empty. */
  table(name: string): FeedRow[] {
    const bytes = this.files.get(name);
    if (!bytes) return [];
    return parseCsv(new TextDecoder('utf-8').decode(bytes));
  }
}

/** CSV of RFC 4180 with GTFS habits: BOM, CRLF or LF, quoted cells, header names trimmed. */
export function parseCsv(text: string): FeedRow[] {
  const records: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  let i = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  for (; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      if (c === '"') {
        if (text[i + 1] === '"') {
          cell += '"';
          i++;
        } else quoted = false;
      } else cell += c;
    } else if (c === '"') quoted = true;
    else if (c === ',') {
      row.push(cell);
      cell = '';
    } else if (c === '\n' || c === '\r') {
      if (c === '\r' && text[i + 1] === '\n') i++;
      row.push(cell);
      cell = '';
      if (row.length > 1 || row[0] !== '') records.push(row);
      row = [];
    } else cell += c;
  }
  if (cell !== '' || row.length > 0) {
    row.push(cell);
    records.push(row);
  }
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
