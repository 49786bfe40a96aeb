import { PlanAnswerSchema } from '@trivalo/core';
import type { Transport } from '../transport/Transport';

/** The trip planner, at its own address (a build setting). */
export function planner(t: Transport, itineraryUrl: string) {
  return {
    /**
     * The planner's answer for a query already written as its keys and values (the itinerary
     * form writes each value as it is: "48.1%2C-1.6").
     */
    askForPlan(query: string) {
      const url = query ? `${itineraryUrl}?${query.replace(/^\?/, '')}` : itineraryUrl;
      return t.read(PlanAnswerSchema, { method: 'GET', url });
    },
  };
}
