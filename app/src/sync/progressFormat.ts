/** Megabytes of 1 000 000 bytes with at most one decimal: 12 340 000 → "12.3", 12 000 000 → "12". */
export function formatMegabytes(bytes: number): string {
  return String(Math.round(bytes / 100000) / 10);
}

/** Whole percentage rounded down, or null while the values are not both known with a total above 0. */
export function percentOf(done: number | undefined, total: number | undefined): number | null {
  if (done === undefined || total === undefined || !(total > 0)) return null;
  return Math.floor((100 * done) / total);
}

/** The detail line of a download: "12.3 Mo sur 45.6 Mo". */
export function downloadDetail(received: number, total: number): string {
  return `${formatMegabytes(received)} Mo sur ${formatMegabytes(total)} Mo`;
}
