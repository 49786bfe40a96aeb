import type { PlanAnswer } from '@trivalo/core';
import { type Sources, serverElsePhone } from './fallback';

export const OFFLINE_NOTICE = 'Itinéraire calculé sans connexion, sur les horaires théoriques';
export const OFFLINE_WHEELCHAIR_NOTICE =
  'Trajets accessibles en fauteuil roulant ; les cheminements accessibles à pied demandent une connexion.';

/** A plan answer, marked when the phone planned it itself. */
export type PlannedAnswer = PlanAnswer & { plannedOffline?: true };

/** Plans with the server, else on the phone's own timetable (see `serverElsePhone`). */
export function planWithFallback(sources: Sources<string, PlanAnswer>): (query: string) => Promise<PlannedAnswer> {
  const plan = serverElsePhone(sources, 'Itinéraire : calcul sur le téléphone impossible');
  return async (query) => {
    const { answer, byPhone } = await plan(query);
    return byPhone ? { ...answer, plannedOffline: true } : answer;
  };
}
