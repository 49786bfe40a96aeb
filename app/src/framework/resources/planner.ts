import { type PlanAnswer, PlanAnswerSchema } from '@trivalo/core';
import type { CallOptions } from '../HttpHelperFailure';
import type { Transport } from '../transport/Transport';

/** The trip planner, at its own address (a build setting). */
export class PlannerResource {
  constructor(
    private readonly t: Transport,
    readonly itineraryUrl: string,
  ) {}

  /**
   * The planner's answer for a query already written as its keys and values (the itinerary
   * form writes each value as it is: "48.1%2C-1.6").
   */
  askForPlan(query: string, options?: CallOptions): Promise<PlanAnswer> {
    const url = query ? `${this.itineraryUrl}?${query.replace(/^\?/, '')}` : this.itineraryUrl;
    return this.t.call(options, undefined, () =>
      this.t.read(PlanAnswerSchema, { method: 'GET', url }, options, 'Réponse du calcul d’itinéraire illisible'),
    );
  }
}
