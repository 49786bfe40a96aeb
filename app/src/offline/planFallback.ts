import { logOnce, type PlanAnswer } from '@trivalo/core';

export const OFFLINE_NOTICE = 'Itinéraire calculé sans connexion, sur les horaires théoriques';
export const OFFLINE_WHEELCHAIR_NOTICE =
  'Trajets accessibles en fauteuil roulant ; les cheminements accessibles à pied demandent une connexion.';

/** A plan answer, marked when the phone planned it itself. */
export type PlannedAnswer = PlanAnswer & { plannedOffline?: true };

export interface PlanSources {
  server(query: string): Promise<PlanAnswer>;
  phone(query: string): Promise<PlanAnswer>;
  isOnline(): boolean;
}

/**
 * Asks the server; when it cannot be reached, or fails, the phone plans. Offline, the phone
 * plans at once rather than wait for a request to time out. When neither can, the server's
 * failure is the one told (its message speaks of the connection).
 */
export function planWithFallback(sources: PlanSources): (query: string) => Promise<PlannedAnswer> {
  return async (query) => {
    let failure: unknown;
    if (sources.isOnline())
      try {
        return await sources.server(query);
      } catch (e) {
        failure = e;
      }
    try {
      return { ...(await sources.phone(query)), plannedOffline: true };
    } catch (e) {
      logOnce('Itinéraire : calcul sur le téléphone impossible', e);
      throw failure ?? e;
    }
  };
}
