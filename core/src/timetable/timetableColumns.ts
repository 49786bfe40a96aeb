// The hour columns of a theoretical timetable and their one rendering, the server's fragment and
// the app's offline table alike, so the same day reads the same online and offline.

export interface TimetableCell {
  /** "5:07" (hour modulo 24, no leading zero); empty for a padding cell. */
  text: string;
  empty: boolean;
  /** In the current hour's column of today. */
  current: boolean;
}

export interface TimetableColumn {
  /** Hour shown in the header (modulo 24), or null for a gap column ("..."). */
  hour: number | null;
  current: boolean;
  /** As many cells as the table has rows, padded with empty cells. */
  cells: TimetableCell[];
}

export interface TimetableColumns {
  columns: TimetableColumn[];
  rowCount: number;
}

/** Seconds since the start of the service day of "HH:MM" or "HH:MM:SS" (hours may pass 23); null otherwise. */
export function serviceSeconds(text: string): number | null {
  const parts = /^(\d+):(\d{2})(?::(\d{2}))?$/.exec(text.trim());
  if (!parts) return null;
  return Number(parts[1]) * 3600 + Number(parts[2]) * 60 + Number(parts[3] ?? 0);
}

/**
 * Columns by the passage's own hour of the service day: 24:20 opens a column of its own (headed
 * "0") after 23, apart from the 0:xx passages at the start of the same day, and a "..." column
 * stands where hours are skipped. `times` are seconds of the service day in ascending order;
 * `currentHour` (0–23) marks today's current hour, null on another day.
 */
export function timetableColumns(times: readonly number[], currentHour: number | null): TimetableColumns {
  const built: { key: number | null; passages: string[] }[] = [];
  for (const t of times) {
    const key = Math.floor(t / 3600);
    const last = built[built.length - 1];
    if (last?.key !== key) {
      if (last && last.key !== key - 1) built.push({ key: null, passages: [] });
      built.push({ key, passages: [] });
    }
    built[built.length - 1].passages.push(`${key % 24}:${String(Math.floor(t / 60) % 60).padStart(2, '0')}`);
  }
  const rowCount = Math.max(0, ...built.map((c) => c.passages.length));
  const columns = built.map(({ key, passages }) => {
    const current = key !== null && key === currentHour;
    const cells = Array.from({ length: rowCount }, (_, r) =>
      r < passages.length ? { text: passages[r], empty: false, current } : { text: '', empty: true, current },
    );
    return { hour: key === null ? null : key % 24, current, cells };
  });
  return { columns, rowCount };
}

/** Header text of a column: its hour as one label ("5h", "19h"), "..." for a gap. */
export function columnHeading(column: TimetableColumn): string {
  return column.hour === null ? '...' : `${column.hour}h`;
}

const CAPTION = 'Horaires théoriques : les minutes de passage sous chaque heure';

/**
 * The timetable as markup: a block "schedule-results" that scrolls sideways and is reached from
 * the keyboard (a named region), holding a table with a caption for screen readers, the hour heads
 * as column headers, odd and even rows, empty cells and today's current hour marked.
 */
export function timetableMarkup({ columns, rowCount }: TimetableColumns): string {
  const mark = (...classes: (string | false)[]) => {
    const text = classes.filter(Boolean).join(' ');
    return text ? ` class="${text}"` : '';
  };
  const head = columns
    .map((c) => `<th scope="col"${mark(c.current && 'current-hour')}>${columnHeading(c)}</th>`)
    .join('');
  const body = Array.from({ length: rowCount }, (_, r) => {
    const cells = columns
      .map((c) => {
        const cell = c.cells[r];
        return `<td${mark(cell.empty && 'empty', cell.current && 'current-hour')}>${cell.text}</td>`;
      })
      .join('');
    return `<tr class="${r % 2 === 0 ? 'odd' : 'even'}">${cells}</tr>`;
  }).join('');
  return (
    '<div class="schedule-results" tabindex="0" role="region" aria-label="Horaires théoriques">' +
    `<table><caption class="trv-visually-hidden">${CAPTION}</caption>` +
    `<thead><tr>${head}</tr></thead><tbody>${body}</tbody></table></div>`
  );
}
