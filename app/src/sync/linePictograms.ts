import { logOnce } from '@trivalo/core';
import type { Route } from '../models/Route';

/** Pictograms in flight at once: enough to hide each transfer's round trip, few enough for a phone's link. */
export const PICTOGRAM_CONCURRENCY = 8;

export interface LinePictogramDeps {
  /** Downloads one line's large pictogram to the phone and answers the path to record. */
  download(route: Route): Promise<string>;
  /** Records the paths of the lines given, in one transaction. */
  record(routes: readonly Route[]): Promise<void>;
}

/**
 * Downloads every line's large pictogram, a few at a time, and records the paths of those that
 * arrived together at the end. `onSettled` hears how many have settled, arrived or not. A line
 * whose pictogram does not arrive keeps its remote address, drawn from the network.
 */
export async function loadLinePictograms(
  routes: readonly Route[],
  deps: LinePictogramDeps,
  onSettled: (count: number) => void,
): Promise<void> {
  const arrived: Route[] = [];
  let next = 0;
  let settled = 0;
  const lane = async () => {
    while (next < routes.length) {
      const route = routes[next++];
      try {
        route.pictoLargePath = await deps.download(route);
        arrived.push(route);
      } catch (e) {
        logOnce(`Pictogramme de la ligne ${route.routeId} non téléchargé`, e);
      }
      onSettled(++settled);
    }
  };
  await Promise.all(Array.from({ length: Math.min(PICTOGRAM_CONCURRENCY, routes.length) }, lane));
  try {
    await deps.record(arrived);
  } catch (e) {
    logOnce('Pictogrammes des lignes non enregistrés (ils restent affichés depuis le réseau)', e);
  }
}
