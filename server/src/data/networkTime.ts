/** The network's time zone: service days, timetables and alert times are all in it. */
export const NETWORK_TIME_ZONE = 'Europe/Paris';

const parts = new Intl.DateTimeFormat('en-GB', {
  timeZone: NETWORK_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
  weekday: 'short',
});

export interface NetworkMoment {
  /** YYYY-MM-DD in the network's zone. */
  day: string;
  /** Seconds since that day's midnight. */
  seconds: number;
  /** 0 = Monday … 6 = Sunday. */
  weekday: number;
}

const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

export function networkMoment(date: Date): NetworkMoment {
  const p = Object.fromEntries(parts.formatToParts(date).map((x) => [x.type, x.value]));
  return {
    day: `${p.year}-${p.month}-${p.day}`,
    seconds: Number(p.hour) * 3600 + Number(p.minute) * 60 + Number(p.second),
    weekday: WEEKDAYS.indexOf(p.weekday),
  };
}

/** Clock of the server; tests fix it. */
export type Now = () => Date;
