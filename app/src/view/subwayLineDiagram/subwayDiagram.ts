// The metro line's two diagrams: its stops per direction and the cells where trains show.
import type { SubwayPosition } from '@trivalo/core';

/** The metro line, its route id in the stores and its name in messages. */
export const SUBWAY_ROUTE_ID = 1001;
export const SUBWAY_LINE = 'A';

export interface DiagramStop {
  stopId: number;
  name: string;
}

export interface DiagramDirection {
  directionId: number;
  /** "Vers " and the direction's last stop. */
  heading: string;
  stops: DiagramStop[];
}

/** Directions 0 then 1, stops in line order; a direction without stops has no diagram. */
export function diagramDirections(stops: readonly (DiagramStop & { directionId: number })[]): DiagramDirection[] {
  const directions: DiagramDirection[] = [];
  for (const directionId of [0, 1]) {
    const own = stops.filter((s) => s.directionId === directionId).map(({ stopId, name }) => ({ stopId, name }));
    const last = own.at(-1);
    if (last) directions.push({ directionId, heading: `Vers ${last.name}`, stops: own });
  }
  return directions;
}

export const arrivalKey = (directionId: number | string, stopId: number | string): string =>
  `${Number(directionId)}:${Number(stopId)}`;

/** The cells that show a train: one per stop and direction the answer marks as arriving. */
export function arrivingCells(positions: readonly SubwayPosition[]): ReadonlySet<string> {
  return new Set(positions.filter((p) => p.arriving).map((p) => arrivalKey(p.direction_id, p.stop_id)));
}
