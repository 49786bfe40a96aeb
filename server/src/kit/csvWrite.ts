/** One CSV field, quoted only when it holds a quote, a comma or a line break. */
export function csvCell(v: string | number): string {
  const s = String(v);
  return /[",\r\n]/.test(s) ? `"${s.replaceAll('"', '""')}"` : s;
}

/** A CSV text: the header, then each row, every line ended by `eol`. */
export function csvText(header: string[], rows: Iterable<Array<string | number>>, eol: string): string {
  const lines = [header.map(csvCell).join(',')];
  for (const r of rows) lines.push(r.map(csvCell).join(','));
  return `${lines.join(eol)}${eol}`;
}

/** The same text in pieces of some 64 KiB, for a table too large to hold as one string. */
export function* csvPieces(header: string[], rows: Iterable<Array<string | number>>, eol: string): Generator<string> {
  let piece = `${header.map(csvCell).join(',')}${eol}`;
  for (const r of rows) {
    piece += `${r.map(csvCell).join(',')}${eol}`;
    if (piece.length >= 65536) {
      yield piece;
      piece = '';
    }
  }
  yield piece;
}
