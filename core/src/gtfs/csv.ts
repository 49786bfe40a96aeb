/**
 * Streaming CSV reader for GTFS text files: feed it text as it arrives, take the complete
 * records out. Handles a byte-order mark, quoted fields (with "" and line breaks inside),
 * LF or CRLF line ends and a last line without a line end. Blank lines are skipped.
 */
export class CsvReader {
  private rest = '';
  private first = true;

  /** Parses what `text` completes; an unfinished last record waits for the next call. */
  push(text: string, onRecord: (fields: string[]) => void): void {
    let t = text;
    if (this.first && t.length > 0) {
      this.first = false;
      if (t.charCodeAt(0) === 0xfeff) t = t.slice(1);
    }
    // The unfinished record is completed from the head of the new text alone, so the large
    // text is never copied into a joined string.
    let rest = this.rest;
    while (rest) {
      const nl = t.indexOf('\n');
      if (nl === -1) {
        this.rest = rest + t;
        return;
      }
      const head = rest + t.slice(0, nl + 1);
      rest = head.slice(parse(head, false, onRecord));
      t = t.slice(nl + 1);
    }
    this.rest = t.slice(parse(t, false, onRecord));
  }

  /** The end of the file: the last record, even without a line end. */
  end(onRecord: (fields: string[]) => void): void {
    const input = this.rest;
    this.rest = '';
    if (input) parse(input, true, onRecord);
  }
}

/** Parses whole records from `s`; answers where the first incomplete one starts. */
function parse(s: string, final: boolean, onRecord: (fields: string[]) => void): number {
  const n = s.length;
  let i = 0;
  while (i < n) {
    let eol = s.indexOf('\n', i);
    if (eol === -1) {
      if (!final) return i;
      eol = n;
    }
    // Quotes are looked for within the line only: searching megabytes of text for one that
    // is not there measured a thousand times slower than the line-by-line search.
    const lineEnd = eol > i && s.charCodeAt(eol - 1) === 13 ? eol - 1 : eol;
    const line = s.slice(i, lineEnd);
    if (line.indexOf('"') === -1) {
      if (line.length > 0) onRecord(line.split(','));
      i = eol + 1;
      continue;
    }
    const next = parseQuoted(s, i, final, onRecord);
    if (next === -1) return i;
    i = next;
  }
  return n;
}

/** Character by character from `start`; answers the index after the record, or -1 when cut off. */
function parseQuoted(s: string, start: number, final: boolean, onRecord: (fields: string[]) => void): number {
  const n = s.length;
  const fields: string[] = [];
  let field = '';
  let i = start;
  for (;;) {
    if (i < n && s.charCodeAt(i) === 34) {
      // Quoted field: up to the closing quote, "" standing for one quote.
      i++;
      for (;;) {
        const q = s.indexOf('"', i);
        if (q === -1) {
          if (!final) return -1;
          field += s.slice(i);
          i = n;
          break;
        }
        field += s.slice(i, q);
        if (q + 1 < n && s.charCodeAt(q + 1) === 34) {
          field += '"';
          i = q + 2;
          continue;
        }
        if (q + 1 >= n && !final) return -1;
        i = q + 1;
        break;
      }
    }
    // Unquoted part (or what follows a closing quote) up to the separator or the line end.
    let j = i;
    while (j < n) {
      const c = s.charCodeAt(j);
      if (c === 44 || c === 10 || c === 13) break;
      j++;
    }
    field += s.slice(i, j);
    if (j >= n) {
      if (!final) return -1;
      fields.push(field);
      onRecord(fields);
      return n;
    }
    const c = s.charCodeAt(j);
    fields.push(field);
    field = '';
    if (c === 44) {
      i = j + 1;
      continue;
    }
    // Line end: CR, LF or CRLF.
    if (c === 13) {
      if (j + 1 >= n && !final) return -1;
      if (s.charCodeAt(j + 1) === 10) j++;
    }
    onRecord(fields);
    return j + 1;
  }
}

/**
 * Column positions of a header: `required` columns must be present (else the error names
 * the file and the column), optional ones answer -1. Names are matched trimmed.
 */
export function columnIndexes<R extends string, O extends string>(
  header: readonly string[],
  file: string,
  required: readonly R[],
  optional: readonly O[] = [],
): Record<R | O, number> {
  const names = header.map((h) => h.trim().replace(/^\uFEFF/, ''));
  const out = {} as Record<R | O, number>;
  for (const name of required) {
    const at = names.indexOf(name);
    if (at === -1) throw new Error(`Fichier ${file} : colonne « ${name} » absente.`);
    out[name] = at;
  }
  for (const name of optional) out[name] = names.indexOf(name);
  return out;
}
