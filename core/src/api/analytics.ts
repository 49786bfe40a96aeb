import * as v from 'valibot';
import { fields, requiredText } from './requestFields';

/**
 * One screen view ({ kind: "screen", name }) or one event ({ kind: "event", name:
 * "category/action[/label]" }), counted by the server per kind and name. The other members the
 * app sends are accepted and not kept.
 */
export const AnalyticsRequestSchema = fields({
  kind: v.pipe(requiredText(20), v.picklist(['screen', 'event'], '« kind » vaut screen ou event')),
  name: requiredText(200),
  category: v.optional(v.unknown()),
  action: v.optional(v.unknown()),
  label: v.optional(v.unknown()),
  value: v.optional(v.unknown()),
  tracker: v.optional(v.unknown()),
});
export type AnalyticsRequest = v.InferInput<typeof AnalyticsRequestSchema>;

/** The name's count, this one included. */
export const AnalyticsAnswerSchema = v.object({ ok: v.literal(true), count: v.number() });
