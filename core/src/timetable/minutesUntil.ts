/**
 * Whole minutes from `nowSeconds` to a passage `secondsAhead` later, counted between their two
 * clock minutes (the seconds of both dropped): at 19:10:30 a bus of 20:04:00 is 54 minutes away,
 * so the minutes shown, the clock time now plus those minutes and the timetable's 20:04 agree.
 * `nowSeconds` is any count of seconds whose minutes fall on the clock's (epoch seconds).
 */
export function minutesUntil(nowSeconds: number, secondsAhead: number): number {
  return Math.floor((nowSeconds + secondsAhead) / 60) - Math.floor(nowSeconds / 60);
}
