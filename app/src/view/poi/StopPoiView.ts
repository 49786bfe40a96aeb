import { signal } from '@preact/signals';
import type { NavigationTarget } from '../../models/Bookmark';
import type { Departure } from '../../models/Departure';
import type { ServedLine } from '../../models/RouteStopDAO';
import type { TimerHandle } from '../../platform/ports/Clock';
import { hhmm } from '../stop/stopFormat';
import { CONTENT_REFRESH_MS, type PoiContentServices, type PoiContentView, type PopupContent } from './poiContent';
import { type DepartureCell, departureCell, inRowsOfFour, isMetroStopId, placePopup } from './poiRules';

export interface StopRow {
  key: string;
  line: ServedLine;
  accessible: boolean;
  /** Two cells: a departure, "--" when the line and direction got none, undefined while waiting. */
  cells: [DepartureCell | '--' | undefined, DepartureCell | '--' | undefined];
  target: NavigationTarget;
}

export type StopContent =
  | { kind: 'loading' }
  | { kind: 'none' }
  | { kind: 'table'; rows: StopRow[]; updateLine?: string; theoreticalNote: boolean; noneNote: boolean };

const rowKey = (l: { routeId: number; stopId: number; directionId: number }) =>
  `${l.routeId}/${l.stopId}/${l.directionId}`;

/** A stop: the lines serving its name with their next two departures, refreshed every minute. */
export class StopPoiView implements PoiContentView {
  readonly kind = 'stop';
  readonly heading: string;
  readonly state = signal<StopContent>({ kind: 'loading' });
  private lines: Promise<ServedLine[]> | undefined;
  private timer: TimerHandle | undefined;
  private generation = 0;

  constructor(
    private readonly s: PoiContentServices,
    readonly name: string,
    readonly distance?: number,
  ) {
    this.heading = `Prochains passages attendus dans l'heure à l'arrêt "${name}"`;
  }

  private servedLines(): Promise<ServedLine[]> {
    this.lines ??= this.s.RouteStopDAO.getDessertesByName(this.name);
    return this.lines;
  }

  async getPopupContent(): Promise<PopupContent> {
    const lines = await this.servedLines();
    const routes = new Map<number, string>();
    for (const line of lines) if (!routes.has(line.routeId)) routes.set(line.routeId, line.routePictoPath);
    return {
      ...placePopup('bus', this.name, this.distance),
      pictoRows: inRowsOfFour([...routes].map(([routeId, src]) => ({ routeId, src }))),
    };
  }

  loadContent(): void {
    this.clearTimeout();
    const generation = this.generation;
    this.state.value = { kind: 'loading' };
    void this.fillDessertes(generation).catch((e) => {
      // The stop's lines could not be read: the heading alone stays.
      console.error('Lieu : lignes de l’arrêt illisibles', e);
      if (generation === this.generation) this.state.value = { kind: 'none' };
    });
  }

  /** Builds the table of the stop's lines, then asks for their departures. */
  async fillDessertes(generation: number): Promise<void> {
    const lines = await this.servedLines();
    if (generation !== this.generation) return;
    if (lines.length === 0) {
      this.state.value = { kind: 'none' };
      return;
    }
    const stopIds = [...new Set(lines.map((l) => l.stopId))];
    const stops = await Promise.all(stopIds.map((id) => this.s.StopDAO.getStop(id).catch(() => undefined)));
    if (generation !== this.generation) return;
    const accessible = new Set(stops.filter((s) => s?.accessibility === 1).map((s) => s?.id));
    const rows: StopRow[] = lines.map((line) => ({
      key: rowKey(line),
      line,
      accessible: accessible.has(line.stopId),
      cells: [undefined, undefined],
      target: isMetroStopId(line.stopId)
        ? { screen: 'subwayLineDiagram', params: [] }
        : {
            screen: 'stop',
            params: [
              ['stopId', String(line.stopId)],
              ['routeId', String(line.routeId)],
              ['directionId', String(line.directionId)],
            ],
          },
    }));
    this.state.value = { kind: 'table', rows, theoreticalNote: false, noneNote: false };
    await this.loadNextDepartures();
  }

  /** The refresh button and the minute timer: one request, one planned refresh at a time. */
  async loadNextDepartures(): Promise<void> {
    this.clearTimeout();
    const generation = this.generation;
    const table = this.state.value;
    if (table.kind !== 'table') return;
    const blank = table.rows.map((r) => ({ ...r, cells: [undefined, undefined] as StopRow['cells'] }));
    this.state.value = { kind: 'table', rows: blank, theoreticalNote: false, noneNote: false };
    const stopIds = [...new Set(blank.map((r) => r.line.stopId))];
    let departures: Departure[];
    try {
      departures = await this.s.HttpHelper.getNextDepartures({ triplets: stopIds.map((id) => ({ stop_id: id })) });
    } catch {
      // Cells stay empty, no update line, no refresh until the button is pressed.
      return;
    }
    if (generation !== this.generation) return;
    this.state.value = fillDepartures(blank, departures, this.s.clock.now());
    this.timer = this.s.clock.setTimeout(() => void this.loadNextDepartures(), CONTENT_REFRESH_MS);
  }

  /** A row opens the stop screen on its line and direction (the metro diagram for a metro stop). */
  openRow(row: StopRow): void {
    this.s.navigate(row.target);
  }

  clearTimeout(): void {
    this.generation++;
    if (this.timer !== undefined) this.s.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/**
 * Places each departure, in the answer's order, in the row of its stop, line and direction, two
 * at most per line and direction; the rows of a line and direction with none read "--".
 */
export function fillDepartures(rows: readonly StopRow[], departures: readonly Departure[], now: Date): StopContent {
  const byKey = new Map(rows.map((r) => [r.key, { ...r, cells: [undefined, undefined] as StopRow['cells'] }]));
  const placed = new Map<string, number>();
  let theoreticalNote = false;
  for (const d of departures) {
    const key = rowKey(d);
    const row = byKey.get(key);
    const count = placed.get(key) ?? 0;
    if (!row || count >= 2) continue;
    row.cells[count] = departureCell(d.time, d.isRealTime, now);
    placed.set(key, count + 1);
    if (!d.isRealTime) theoreticalNote = true;
  }
  let noneNote = false;
  const filled = rows.map((r) => {
    const row = byKey.get(r.key) as StopRow;
    if (placed.has(r.key)) return row;
    noneNote = true;
    return { ...row, cells: ['--', '--'] as StopRow['cells'] };
  });
  return { kind: 'table', rows: filled, updateLine: `Mis à jour à ${hhmm(now)}`, theoreticalNote, noneNote };
}
