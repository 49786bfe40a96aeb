/*
 * Checks a messages answer, a bare array whose elements need only `created`, as number or text; of
 * the optional members, `routes` alone may be null.
 */
import * as v from 'valibot';

/** One element of the messages answers. */
export const NetworkMessageSchema = v.looseObject({
  created: v.union([v.number(), v.string()]),
  user_profile_image: v.optional(v.string()),
  message: v.optional(v.string()),
  user_name: v.optional(v.string()),
  user_screen_name: v.optional(v.string()),
  routes: v.optional(v.nullable(v.array(v.union([v.string(), v.number()])))),
});
export type NetworkMessage = v.InferOutput<typeof NetworkMessageSchema>;
export const MessagesAnswerSchema = v.array(NetworkMessageSchema);
