/** One timetable row as the offline query yields it: `arrival_time` is HH:MM:SS, hours may pass 23. */
export interface ScheduleRow {
  arrival_time: string;
  trip_id?: string;
}

export interface ScheduleCell {
  text: string;
  currentHour: boolean;
  empty: boolean;
}

export interface ScheduleColumn {
  /** Hour shown in the header, or null for a gap column ("..."). */
  hour: number | null;
  cells: ScheduleCell[];
}

export interface ScheduleTable {
  columns: ScheduleColumn[];
  /** Row count once every column has been padded with empty cells. */
  rowCount: number;
}

const EMPTY_CELL: ScheduleCell = { text: '', currentHour: false, empty: true };

/**
 * Builds the hour columns of the local timetable. Columns are keyed by the row's own hour (24 and
 * 0 are different columns) so that a passage at 24:10 never lands among the 0:xx passages at the
 * start of the same service day; the header and the cell still show hour modulo 24.
 */
export function buildScheduleTable(
  rows: readonly ScheduleRow[],
  options: { isToday: boolean; currentHour: number },
): ScheduleTable {
  const columns: ScheduleColumn[] = [];
  const keys: number[] = [];
  let current: ScheduleColumn | undefined;
  let previousKey: number | undefined;
  for (const row of rows) {
    const parts = /^(\d+):(\d{2})/.exec(row.arrival_time.trim());
    if (!parts) continue;
    const key = Number(parts[1]);
    const hour = key % 24;
    if (!keys.includes(key)) {
      if (previousKey !== undefined && key !== previousKey + 1) {
        columns.push({ hour: null, cells: [] });
      }
      current = { hour, cells: [] };
      columns.push(current);
      keys.push(key);
    }
    current!.cells.push({
      text: `${hour}:${parts[2]}`,
      currentHour: options.isToday && hour === options.currentHour,
      empty: false,
    });
    previousKey = key;
  }
  const rowCount = Math.max(0, ...columns.map((c) => c.cells.length));
  for (const column of columns) {
    while (column.cells.length < rowCount) column.cells.push(EMPTY_CELL);
  }
  return { columns, rowCount };
}

/** Header text of a column: "5  00" with two no-break spaces, "..." for a gap. */
export function columnHeading(column: ScheduleColumn): string {
  return column.hour === null ? '...' : `${column.hour}\u00a0\u00a000`;
}

/**
 * The text shown when the local timetable has no passage that day: past the start (00:00 UTC) of
 * the last validity day, the message naming that day; otherwise "Aucun passage ce jour".
 */
export function noPassageMessage(now: Date, gtfsEndDate: string): string {
  const end = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(gtfsEndDate ?? '');
  if (end) {
    const [year, month, day] = [Number(end[1]), Number(end[2]), Number(end[3])];
    if (now.getTime() > Date.UTC(year, month - 1, day)) {
      return (
        'Les fiches horaires ne sont pas encore disponibles pour cette date. ' +
        `Vous pouvez actuellement consulter les horaires théoriques jusqu'au ${day}/${month}/${year} inclus.`
      );
    }
  }
  return 'Aucun passage ce jour';
}
