import * as v from 'valibot';

/** The trip planner's answer: the plan (itineraries) or the planner's error. */
export const PlanAnswerSchema = v.looseObject({ plan: v.optional(v.unknown()), error: v.optional(v.unknown()) });
export type PlanAnswer = v.InferOutput<typeof PlanAnswerSchema>;

/** An accessible walking path: its edges. */
export const AccessiblePathAnswerSchema = v.looseObject({ edges: v.optional(v.array(v.unknown())) });
export type AccessiblePathAnswer = v.InferOutput<typeof AccessiblePathAnswerSchema>;
