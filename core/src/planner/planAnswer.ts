import type { Plan, PlanAnswerFields } from '../api';

const NOT_FOUND = "Aucun itinéraire n'a été trouvé entre ces deux lieux à cette heure.";

/** The plan answer: the request's own parameters, then the plan or why there is none. */
export function planAnswer(plan: Plan | null, requestParameters: Record<string, string>): PlanAnswerFields {
  if (plan) return { requestParameters, plan };
  return { requestParameters, plan: null, error: { id: 404, msg: NOT_FOUND, message: 'PATH_NOT_FOUND' } };
}
