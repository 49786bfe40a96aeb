import type { SqlValue } from '../platform/ports/SqlEngine';

/** Column value as text; NULL reads as an empty text. */
export function text(v: SqlValue | undefined): string {
  return v == null ? '' : typeof v === 'string' ? v : String(v);
}

/** Column value as a number; NULL reads as 0. */
export function num(v: SqlValue | undefined): number {
  return v == null ? 0 : Number(v);
}
