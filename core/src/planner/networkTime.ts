const formats = new Map<string, Intl.DateTimeFormat>();

function formatIn(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-GB', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
      weekday: 'short',
    });
    formats.set(timeZone, format);
  }
  return format;
}

export interface NetworkMoment {
  /** YYYY-MM-DD in the network's zone. */
  day: string;
  /** Seconds since that day's midnight. */
  seconds: number;
  /** 0 = Monday … 6 = Sunday. */
  weekday: number;
}

const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

// Requests of one second all ask for the same moment: the last one is kept (the parts cost
// more than the rest of a cached answer).
let last: { second: number; timeZone: string; moment: NetworkMoment } | undefined;

/** A moment as the network's clocks show it, in its time zone (an IANA name), to the second. */
export function networkMoment(date: Date, timeZone: string): NetworkMoment {
  const second = Math.floor(date.getTime() / 1000);
  if (last?.second === second && last.timeZone === timeZone) return last.moment;
  const moment = Object.freeze(partsOf(date, timeZone));
  last = { second, timeZone, moment };
  return moment;
}

function partsOf(date: Date, timeZone: string): NetworkMoment {
  const p = Object.fromEntries(
    formatIn(timeZone)
      .formatToParts(date)
      .map((x) => [x.type, x.value]),
  );
  return {
    day: `${p.year}-${p.month}-${p.day}`,
    seconds: Number(p.hour) * 3600 + Number(p.minute) * 60 + Number(p.second),
    weekday: WEEKDAYS.indexOf(p.weekday),
  };
}
