import { signal } from '@preact/signals';
import { logOnce, serviceSeconds, type TimetableColumns, timetableColumns } from '@trivalo/core';
import { NewestAnswer } from '../../framework/transport/NewestAnswer';
import type { Route } from '../../models/Route';
import { noPassageMessage } from './scheduleTable';
import { isoDay } from './stopFormat';
import { parseLineEntryValue } from './stopLine';
import type { StopServices } from './stopServices';

export type ScheduleContent =
  { kind: 'fragment'; html: string } | { kind: 'table'; table: TimetableColumns } | { kind: 'text'; text: string };

export type CalendarState =
  | { kind: 'idle' }
  | { kind: 'loading'; text: string }
  | { kind: 'content'; content: ScheduleContent }
  | { kind: 'error' };

/** One served line and direction: a pictogram of "Desservi par" and an entry of the line selector. */
export interface LineEntry {
  routeId: number;
  directionId: 0 | 1;
  route: Route;
  text: string;
  value: string;
}

export type TimetableServices = Pick<StopServices, 'clock' | 'isOnline'> & {
  HttpHelper: Pick<StopServices['HttpHelper'], 'getCalendarDepartures'>;
  RouteStopDAO: Pick<StopServices['RouteStopDAO'], 'getScheduledDepartures'>;
  app: Pick<StopServices['app'], 'scheduleVersion' | 'gtfsEndDate'>;
};

/** The stop, and the line and direction when the screen shows one. */
export interface TimetableQuery {
  stopId: number;
  routeId?: number;
  directionId?: 0 | 1;
}

/**
 * The "Théorique" view of the stop screen: a day's timetable of one line and direction, from the
 * server online or from the timetable database on the phone offline.
 */
export class StopTimetable {
  readonly lineSelectorVisible = signal(false);
  readonly lineEntries = signal<LineEntry[]>([]);
  readonly selectedLine = signal('');
  readonly day = signal<Date>(new Date(0));
  readonly state = signal<CalendarState>({ kind: 'idle' });
  /** Bumped whenever the table should be scrolled to the current hour. */
  readonly scrollToCurrentHour = signal(0);

  /** Only the newest request's answer is shown. */
  private readonly newest = new NewestAnswer();
  private wanted = false;

  constructor(
    private readonly s: TimetableServices,
    private readonly query: () => TimetableQuery,
    private readonly shown: () => boolean,
  ) {}

  today(): Date {
    const now = this.s.clock.now();
    return new Date(now.getFullYear(), now.getMonth(), now.getDate());
  }

  /** The calendar picker accepts any day from yesterday on. */
  minimumDay(): Date {
    const today = this.today();
    return new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
  }

  reset(): void {
    this.day.value = this.today();
    this.state.value = { kind: 'idle' };
  }

  /**
   * The content asks for the timetable of what it shows: loaded now when "Théorique" is on screen,
   * otherwise when it next is (a hidden timetable would cost a request on every opening).
   */
  request(): void {
    if (this.shown()) {
      void this.load();
      return;
    }
    this.wanted = true;
    this.newest.drop();
    this.state.value = { kind: 'idle' };
  }

  /** "Théorique" came on screen. */
  onShown(): void {
    this.scrollToCurrentHour.value++;
    if (!this.wanted) return;
    this.wanted = false;
    void this.load();
  }

  selectLine(value: string): void {
    this.selectedLine.value = value;
    void this.load();
  }

  changeDay(day: Date): void {
    const picked = new Date(day.getFullYear(), day.getMonth(), day.getDate());
    if (Number.isNaN(picked.getTime()) || picked < this.minimumDay()) return;
    this.day.value = picked;
    void this.load();
  }

  /** `loadCalendarDepartures`. */
  async load(): Promise<void> {
    const turn = this.newest.start();
    this.state.value = { kind: 'loading', text: 'Chargement...' };
    const day = isoDay(this.day.value);
    const { stopId, routeId, directionId } = this.query();
    const line =
      routeId !== undefined && directionId !== undefined
        ? { routeId, directionId }
        : parseLineEntryValue(this.selectedLine.value);
    if (!line) {
      this.state.value = { kind: 'idle' };
      return;
    }
    const online = this.s.isOnline();
    if (this.s.app.scheduleVersion() && !online) {
      this.state.value = {
        kind: 'loading',
        text: 'Chargement depuis les horaires téléchargés, cela peut être un peu long...',
      };
      await this.loadLocal(stopId, line.routeId, line.directionId, day, turn);
    } else if (online) {
      try {
        const html = await this.s.HttpHelper.getCalendarDepartures(stopId, line.routeId, line.directionId, day);
        if (turn.newest) this.show({ kind: 'fragment', html });
      } catch {
        if (turn.newest) this.fail(); // logged by the transport
      }
    } else {
      this.fail();
    }
  }

  /** The table built from the timetable database's rows of that day. */
  async loadLocal(
    stopId: number,
    routeId: number,
    directionId: 0 | 1,
    day: string,
    turn = this.newest.current(),
  ): Promise<void> {
    let rows: Awaited<ReturnType<TimetableServices['RouteStopDAO']['getScheduledDepartures']>>;
    try {
      rows = await this.s.RouteStopDAO.getScheduledDepartures(stopId, routeId, directionId, day);
    } catch (e) {
      logOnce('Horaires téléchargés : lecture impossible', e);
      if (turn.newest) this.fail();
      return;
    }
    if (!turn.newest) return;
    const now = this.s.clock.now();
    if (rows.length > 0) {
      const times = rows.map((r) => serviceSeconds(r.arrival_time)).filter((t) => t !== null);
      const table = timetableColumns(times, day === isoDay(now) ? now.getHours() : null);
      this.show({ kind: 'table', table });
    } else {
      this.show({ kind: 'text', text: noPassageMessage(now, this.s.app.gtfsEndDate()) });
    }
  }

  show(content: ScheduleContent): void {
    this.state.value = { kind: 'content', content };
    this.scrollToCurrentHour.value++;
  }

  /** The retry message. */
  fail(): void {
    this.state.value = { kind: 'error' };
  }
}
