/** Calendar helpers on YYYY-MM-DD texts, computed in UTC so no time zone moves a day. */
export function parseDay(day: string): Date {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!m) throw new Error(`date invalide : ${day} (attendu AAAA-MM-JJ)`);
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  // Date.UTC rolls impossible days over instead of failing: 2026-02-30 becomes 2 March, which no
  // longer matches the text and is refused.
  if (d.getUTCDate() !== Number(m[3]) || d.getUTCMonth() !== Number(m[2]) - 1)
    throw new Error(`date invalide : ${day}`);
  return d;
}

export function formatDay(d: Date): string {
  return d.toISOString().slice(0, 10);
}

export function addDays(day: string, n: number): string {
  const d = parseDay(day);
  // A day outside the month rolls over: 31 December plus 1 is set as day 32 and becomes 1 January.
  d.setUTCDate(d.getUTCDate() + n);
  return formatDay(d);
}

/** 20261222 from "2026-12-22". */
export function compactDay(day: string): string {
  return day.replaceAll('-', '');
}

/** "2026-12-22" from 20261222 or "20261222". */
export function isoDay(compact: string | number): string {
  const s = String(compact);
  return `${s.slice(0, 4)}-${s.slice(4, 6)}-${s.slice(6, 8)}`;
}

/** 0 = Monday … 6 = Sunday. */
export function weekdayIndex(day: string): number {
  // getUTCDay counts from Sunday as 0, so Sunday gives (0 + 6) % 7 = 6 and Monday (1 + 6) % 7 = 0.
  return (parseDay(day).getUTCDay() + 6) % 7;
}

/**
 * Gregorian Easter in whole-number arithmetic. For 2027, h is 1, l is 5 and m is 0, so the sum 120
 * gives month 3 and day 120 % 31 + 1 = 28.
 */
function easterSunday(year: number): string {
  const a = year % 19;
  const b = Math.floor(year / 100);
  const c = year % 100;
  const d = Math.floor(b / 4);
  const e = b % 4;
  const f = Math.floor((b + 8) / 25);
  const g = Math.floor((b - f + 1) / 3);
  const h = (19 * a + b - d - g + 15) % 30;
  const i = Math.floor(c / 4);
  const k = c % 4;
  const l = (32 + 2 * e + 2 * i - h - k) % 7;
  const m = Math.floor((a + 11 * h + 22 * l) / 451);
  const month = Math.floor((h + l - 7 * m + 114) / 31);
  const day = ((h + l - 7 * m + 114) % 31) + 1;
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** French public holidays of a year. */
export function publicHolidays(year: number): string[] {
  const easter = easterSunday(year);
  const fixed = ['01-01', '05-01', '05-08', '07-14', '08-15', '11-01', '11-11', '12-25'].map((md) => `${year}-${md}`);
  // Easter Monday, Ascension and Whit Monday. Sorting the texts sorts the dates; one can occur
  // twice, as 1 May does in 2008, when Ascension falls on it.
  return [...fixed, addDays(easter, 1), addDays(easter, 39), addDays(easter, 50)].sort();
}
