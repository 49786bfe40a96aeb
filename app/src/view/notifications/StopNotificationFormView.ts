/*
 * Controls a form where each choice narrows the next: a line gives its directions, a direction
 * gives its stops. Loading and rider changes share the same path, `routeChanged` then
 * `directionChanged`, so a preselected value is checked against the current lists just like a
 * picked one. The signals hold what the screen shows, and `submit` reads them again to validate
 * and build the notification. `AlertForm` holds the schedule and does the saving and removing.
 */
import { signal } from '@preact/signals';
import { StopNotification } from '../../models/StopNotification';
import type { ScreenParams } from '../../ui/Screen';
import { AlertForm, type AlertFormServices } from './AlertForm';

export const NO_LINE = 'Choisissez une ligne.';
export const NO_DIRECTION = 'Choisissez une direction.';
export const NO_STOP = 'Choisissez un arrêt.';

interface Line {
  routeId: number;
  sname: string;
  lname: string;
  dir0: string;
  dir1: string;
}

export interface StopNotificationFormServices extends AlertFormServices {
  RouteDAO: { getAllRoutes(): Promise<Line[]> };
  RouteStopDAO: {
    getRouteStops(query: {
      routeId: number;
      directions: number[];
      alightOnly: number;
      orderBy: 'alpha';
    }): Promise<{ stopId: number; name: string }[]>;
  };
  trackView(name: string): void;
}

export interface Option {
  value: number;
  text: string;
}

/** "C1 - Gare Centre Ville" of a line: its long name's first line break a space, its angle brackets gone. */
export function lineLabel(line: Line): string {
  return `${line.sname} - ${line.lname.replace('<br/>', ' ').replace(/[<>]/g, '')}`;
}

/** The directions a line offers: those whose name is not empty. */
export function directionOptions(line: Line): Option[] {
  // The values 0 and 1 are tied to `dir0` and `dir1`, so they are set before filtering: a line
  // with only `dir1` named offers the single value 1, not 0.
  return [
    { value: 0, text: line.dir0 },
    { value: 1, text: line.dir1 },
  ]
    .filter((d) => d.text.trim() !== '')
    .map((d) => ({ value: d.value, text: `Vers ${d.text}` }));
}

/** Controller of `stopNotificationForm`: a departure alert for one line and direction at a stop. */
export class StopNotificationFormView {
  readonly form: AlertForm;
  readonly lines = signal<Option[]>([]);
  readonly directions = signal<Option[]>([]);
  readonly stops = signal<Option[]>([]);
  /** -1: "Sélectionnez une ligne". */
  readonly routeId = signal(-1);
  /**
   * 0 or 1 as in `directionOptions`, or -1 when the line has no named direction.
   */
  readonly directionId = signal(0);
  readonly stopId = signal(-1);
  private routes: Line[] = [];
  private shown = false;
  /**
   * Counts calls of `directionChanged`, so that an answer can tell whether a later call has
   * replaced it.
   */
  private generation = 0;

  constructor(
    private readonly s: StopNotificationFormServices,
    params: ScreenParams,
  ) {
    this.form = new AlertForm(s, params);
    // A missing parameter gives NaN, which fails the comparison, so the signal keeps its -1.
    if (Number(params.routeId) > 0) this.routeId.value = Number(params.routeId);
    if (params.directionId === '1') this.directionId.value = 1;
    if (Number(params.stopId) > 0) this.stopId.value = Number(params.stopId);
  }

  startView(): void {
    this.s.trackView('Formulaire notification');
  }

  onPageShow(): void {
    // A second showing must not reload, or the record would replace what the rider has changed
    // since.
    if (this.shown) return;
    this.shown = true;
    this.form.fetch().then(
      (record) => {
        if (record) {
          this.routeId.value = Number(record.routeId);
          // Anything but 1 becomes 0. `routeChanged` later corrects this if the line has no such
          // direction.
          this.directionId.value = Number(record.directionId) === 1 ? 1 : 0;
          this.stopId.value = Number(record.stopId);
        }
        return this.loadFormInitialData();
      },
      () => {
        // The form has told the rider and goes back.
      },
    );
  }

  /**
   * The routes must be stored before `routeChanged` runs, since it looks the line up in them.
   * `ready` comes last, once the preselected line's directions and stops are in place.
   */
  async loadFormInitialData(): Promise<void> {
    this.routes = await this.s.RouteDAO.getAllRoutes();
    this.lines.value = this.routes.map((r) => ({ value: r.routeId, text: lineLabel(r) }));
    await this.routeChanged(this.routeId.value);
    this.form.ready.value = true;
  }

  async routeChanged(routeId: number): Promise<void> {
    const line = this.routes.find((r) => r.routeId === routeId);
    // Set before `directionChanged`, which reads this signal for its query. An unknown id falls
    // back to -1, the placeholder.
    this.routeId.value = line ? routeId : -1;
    if (!line) {
      this.directions.value = [];
      this.stops.value = [];
      return;
    }
    const directions = directionOptions(line);
    this.directions.value = directions;
    // The current direction is kept if the new line has it, otherwise the first one offered is
    // taken. Going from direction 1 to a line that names only `dir0` selects 0.
    const kept = directions.find((d) => d.value === this.directionId.value) ?? directions[0];
    await this.directionChanged(kept ? kept.value : -1);
  }

  async directionChanged(directionId: number): Promise<void> {
    const generation = ++this.generation;
    this.directionId.value = directionId;
    if (directionId < 0) {
      this.stops.value = [];
      return;
    }
    const stops = await this.s.RouteStopDAO.getRouteStops({
      routeId: this.routeId.value,
      directions: [directionId],
      alightOnly: 0,
      orderBy: 'alpha',
    });
    // Stops may arrive out of order. If direction 0 is asked (count 1) and then direction 1 (count
    // 2), a late answer for 0 still holds 1 and is dropped instead of replacing the newer list.
    if (generation !== this.generation) return;
    this.stops.value = stops.map((st) => ({ value: st.stopId, text: st.name }));
    // The list shows its first stop when the one asked for is not on it: that is the one sent.
    if (!stops.some((st) => st.stopId === this.stopId.value)) this.stopId.value = stops[0]?.stopId ?? -1;
  }

  stopChanged(stopId: number): void {
    this.stopId.value = stopId;
  }

  /** Why the chosen line, direction and stop cannot be sent, if they cannot. */
  placeProblem(): string | undefined {
    // Checked in the order of the fields, so the message names the first choice to make. A line
    // with no named direction has an empty list and stops at `NO_DIRECTION`.
    if (this.routeId.value <= 0) return NO_LINE;
    if (!this.directions.value.some((d) => d.value === this.directionId.value)) return NO_DIRECTION;
    if (!this.stops.value.some((st) => st.value === this.stopId.value)) return NO_STOP;
    return undefined;
  }

  /**
   * `placeProblem` is evaluated at the moment of submitting. The builder receives the schedule `s`
   * from the form and copies its days so that the notification does not share them.
   */
  submit(): Promise<void> {
    return this.form.save(
      this.placeProblem(),
      (s) =>
        new StopNotification(
          this.form.notificationId,
          this.routeId.value,
          this.directionId.value,
          this.stopId.value,
          s.time,
          s.day,
          s.recurring,
          { ...s.days },
          true,
        ),
    );
  }

  onDeleteNotificationButtonClicked(): Promise<void> {
    return this.form.remove();
  }
}
