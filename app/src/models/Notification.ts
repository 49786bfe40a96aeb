export type DayCode = 'mo' | 'tu' | 'we' | 'th' | 'fr' | 'sa' | 'su';
export type NotificationDays = Partial<Record<DayCode, 0 | 1>>;
export type Flag = boolean | 0 | 1;

/** The constructor arguments every kind of subscription ends with. */
export type NotificationSchedule = [time: string, day: string, recurring: Flag, days: NotificationDays, enabled: Flag];

/**
 * An alert subscription as the server keeps it. Field order is part of the server interface
 * (members are sent in declaration order), so kinds add theirs after these.
 */
export class Notification {
  notification_type = 'stop';
  id: number;
  time: string;
  date_day: string;
  days: NotificationDays;
  is_enabled: Flag;
  recurring: Flag;
  device_token?: string;
  device_type?: string;

  constructor(id: number, ...[time, day, recurring, days, enabled]: NotificationSchedule) {
    this.id = id;
    this.time = time;
    this.date_day = day;
    this.days = days;
    this.is_enabled = enabled;
    this.recurring = recurring;
  }
}
