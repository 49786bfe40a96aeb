/** Direction id from a parameter or record: 0 and "0" are the same direction; anything else is none. */
export function toDirection(value: unknown): 0 | 1 | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  const n = Number(value);
  return n === 0 || n === 1 ? n : undefined;
}

export function oppositeDirection(direction: 0 | 1): 0 | 1 {
  return direction === 0 ? 1 : 0;
}

/** Which arrows to show for the stop at `index` of a line's `length` stops (-1: not found). */
export function arrowsFor(index: number, length: number): { previous: boolean; next: boolean } {
  if (index < 0 || index >= length) return { previous: false, next: false };
  return { previous: index > 0, next: index < length - 1 };
}

export interface StopFavourite {
  type: 'STOP' | 'STOP_WITH_LINE';
  parameters: Record<string, string>;
}

/** The favourite the stop screen toggles: with a line only when both route and direction are known. */
export function stopFavourite(stopId: number, routeId?: number, directionId?: 0 | 1): StopFavourite {
  if (routeId !== undefined && directionId !== undefined) {
    return {
      type: 'STOP_WITH_LINE',
      parameters: { STOP_ID: String(stopId), ROUTE_ID: String(routeId), DIRECTION: String(directionId) },
    };
  }
  return { type: 'STOP', parameters: { STOP_ID: String(stopId) } };
}

export function stopFavouriteName(stopName: string, line?: { routeId: number; directionName: string }): string {
  const base = `Arrêt ${stopName}`;
  return line ? `${base}, ligne ${line.routeId} vers ${line.directionName}` : base;
}

/** Value of a theoretical line selector entry: "12-0". */
export function lineEntryValue(routeId: number, directionId: number): string {
  return `${routeId}-${directionId}`;
}

export function parseLineEntryValue(value: string): { routeId: number; directionId: 0 | 1 } | undefined {
  const [r, d] = value.split('-');
  const routeId = Number(r);
  const directionId = toDirection(d);
  if (!r || !Number.isFinite(routeId) || directionId === undefined) return undefined;
  return { routeId, directionId };
}
