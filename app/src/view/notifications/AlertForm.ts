// What the three alert forms share: the alert fetched to be changed, its schedule, and sending,
// changing and deleting it with the forms' fixed French messages.
import { type Signal, signal } from '@preact/signals';
import type { Subscription } from '@trivalo/core';
import { HttpFailure } from '../../framework/HttpHelperFailure';
import type { Notification } from '../../models/Notification';
import type { ScreenParams } from '../../ui/Screen';
import { defaultSchedule, recordSchedule, type Schedule, scheduleError } from './schedule';

export const CREATED = 'Merci. Vous venez de vous abonner à cette notification.';
export const CREATE_FAILED = 'Une erreur est survenue';
export const UPDATED = 'Vos modifications ont été correctement enregistrées.';
export const UPDATE_FAILED = "Erreur lors de l'enregistrement de vos modifications";
export const DELETE_FAILED = 'Une erreur est survenue lors de la suppression de la notification';
export const FETCH_FAILED = 'Une erreur est survenue lors de la récupération de la notification';

export interface AlertFormServices {
  HttpHelper: {
    getTRVNotification(id: number | string): Promise<Subscription>;
    addTRVNotification(notification: Notification): Promise<unknown>;
    updateTRVNotification(notification: Notification): Promise<unknown>;
    deleteTRVNotification(id: number | string): Promise<unknown>;
  };
  clock: { now(): Date };
  alert(message: string, onClose?: () => void): void;
  back(): void;
  navigate(target: string): void;
}

/** The server's text is never shown: a missing push token says so, anything else gets the form's message. */
const failureText = (e: unknown, fixed: string) =>
  e instanceof HttpFailure && e.reason === 'settings' ? e.message : fixed;

export class AlertForm {
  readonly notificationId: number;
  readonly ready = signal(false);
  readonly schedule: Signal<Schedule>;
  /** Why "Valider" sent nothing, shown beside it. */
  readonly problem = signal('');
  readonly busy = signal(false);

  constructor(
    private readonly s: AlertFormServices,
    params: ScreenParams,
  ) {
    this.notificationId = Math.max(Number(params.notificationId) || 0, 0);
    this.schedule = signal(defaultSchedule(s.clock.now()));
  }

  get today(): Date {
    return this.s.clock.now();
  }

  /** The alert to change, its schedule taken in; undefined for a new one, or when it cannot be read (then back). */
  async fetch(): Promise<Subscription | undefined> {
    if (this.notificationId === 0) return undefined;
    try {
      const record = await this.s.HttpHelper.getTRVNotification(this.notificationId);
      this.schedule.value = recordSchedule(record, this.s.clock.now());
      return record;
    } catch (e) {
      this.s.alert(failureText(e, FETCH_FAILED), () => this.s.back());
      throw e;
    }
  }

  /** Sends the alert `build` makes, unless `placeProblem` or the schedule says it cannot be kept. */
  async save(placeProblem: string | undefined, build: (schedule: Schedule) => Notification): Promise<void> {
    const schedule = this.schedule.value;
    const problem = placeProblem ?? scheduleError(schedule, this.s.clock.now());
    this.problem.value = problem ?? '';
    if (problem || this.busy.value) return;
    this.busy.value = true;
    const isNew = this.notificationId === 0;
    const record = build(schedule);
    try {
      await (isNew ? this.s.HttpHelper.addTRVNotification(record) : this.s.HttpHelper.updateTRVNotification(record));
      this.s.alert(isNew ? CREATED : UPDATED, () => this.s.back());
    } catch (e) {
      this.s.alert(failureText(e, isNew ? CREATE_FAILED : UPDATE_FAILED));
    } finally {
      this.busy.value = false;
    }
  }

  async remove(): Promise<void> {
    if (this.notificationId === 0 || this.busy.value) return;
    this.busy.value = true;
    try {
      await this.s.HttpHelper.deleteTRVNotification(this.notificationId);
      this.s.navigate('notifications');
    } catch (e) {
      this.s.alert(failureText(e, DELETE_FAILED));
    } finally {
      this.busy.value = false;
    }
  }
}
