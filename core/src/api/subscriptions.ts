import * as v from 'valibot';

const onOff = v.picklist([0, 1]);

/** An alert subscription as the server answers it (flags as 1/0, `days` as { mo … su }). */
export const SubscriptionSchema = v.looseObject({
  id: v.union([v.number(), v.string()]),
  notification_type: v.string(),
  time: v.optional(v.string()),
  date_day: v.optional(v.nullable(v.string())),
  days: v.optional(v.nullable(v.record(v.string(), v.unknown()))),
  is_enabled: v.optional(onOff),
  recurring: v.optional(onOff),
  device_type: v.optional(v.string()),
});
export type Subscription = v.InferOutput<typeof SubscriptionSchema>;
export const SubscriptionsAnswerSchema = v.array(SubscriptionSchema);

export const SubscriptionDeletedSchema = v.looseObject({ id: v.union([v.number(), v.string()]), deleted: v.boolean() });

export const PushRegistrationAnswerSchema = v.looseObject({ token: v.optional(v.string()) });
export type PushRegistrationAnswer = v.InferOutput<typeof PushRegistrationAnswerSchema>;

/** The key browsers subscribe to Web Push with (the server's VAPID public key, base64url). */
export const PushKeyAnswerSchema = v.object({ publicKey: v.pipe(v.string(), v.nonEmpty()) });
