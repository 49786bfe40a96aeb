import * as v from 'valibot';
import {
  anyValue,
  DAY_FORM,
  dayFault,
  deviceToken,
  direction,
  fields,
  flag,
  flagsOf,
  platform,
  record,
  requiredText,
  TOKEN_MAX,
  text,
  wholeNumber,
} from './requestFields';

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

export const DAY_CODES = ['mo', 'tu', 'we', 'th', 'fr', 'sa', 'su'] as const;
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

/** What each kind of alert names besides its schedule. */
const KINDS = {
  stop: v.object({ routeId: wholeNumber, directionId: direction, stopId: wholeNumber }),
  relay_park: v.object({ parkId: requiredText(10), title: v.pipe(text(200), v.trim()) }),
  bicycle_station: v.object({ bicycleStationId: wholeNumber }),
};
type Kinds = typeof KINDS;
type KindFields = { [K in keyof Kinds]: { notification_type: K } & v.InferOutput<Kinds[K]> }[keyof Kinds];
type KindMember = { [K in keyof Kinds]: keyof Kinds[K]['entries'] }[keyof Kinds];

const scheduleFields = fields({
  device_token: deviceToken,
  device_type: platform(40),
  notification_type: v.pipe(
    requiredText(40),
    v.picklist(Object.keys(KINDS) as (keyof Kinds)[], 'type de notification inconnu'),
  ),
  time: v.pipe(text(10), v.trim(), v.regex(TIME, "l'heure doit être de la forme HH:MM")),
  recurring: v.optional(flag(false), ''),
  date_day: v.optional(v.pipe(text(20), v.trim()), ''),
  days: v.optional(record(flagsOf(DAY_CODES)), ''),
  is_enabled: v.optional(flag(true), ''),
  id: anyValue,
  routeId: anyValue,
  directionId: anyValue,
  stopId: anyValue,
  parkId: anyValue,
  title: anyValue,
  bicycleStationId: anyValue,
});
type Schedule = v.InferOutput<typeof scheduleFields>;

/** A one-off alert needs its day; a recurring one may name one, which must then be a day too. */
const dayToCheck = ({ recurring, date_day }: Pick<Schedule, 'recurring' | 'date_day'>) => !recurring || date_day !== '';

/**
 * An alert subscription as the app sends it (form or JSON): the device that owns it, its
 * schedule, and what its kind names. What the network must know (the line, the car park, the
 * station, a moment still to come) is the server's to check.
 */
export const SubscriptionRequestSchema = v.pipe(
  scheduleFields,
  v.forward(
    v.partialCheck(
      [['recurring'], ['date_day']],
      (s) => !dayToCheck(s) || dayFault(s.date_day) === undefined,
      (issue) => dayFault((issue.input as Schedule).date_day) ?? DAY_FORM,
    ),
    ['date_day'],
  ),
  // A recurring alert on no day would never fire while looking saved.
  v.forward(
    v.partialCheck(
      [['recurring'], ['days']],
      (s) => !s.recurring || DAY_CODES.some((c) => s.days[c]),
      'choisissez au moins un jour',
    ),
    ['days'],
  ),
  v.rawTransform(({ dataset, addIssue, NEVER }) => {
    const { id: _id, routeId, directionId, stopId, parkId, title, bicycleStationId, ...schedule } = dataset.value;
    const kind = v.safeParse(KINDS[schedule.notification_type], dataset.value, { abortEarly: true });
    if (!kind.success) {
      for (const issue of kind.issues) addIssue({ message: issue.message, path: issue.path, input: issue.input });
      return NEVER;
    }
    return { ...schedule, ...kind.output } as Omit<Schedule, 'id' | KindMember> & KindFields;
  }),
);
export type SubscriptionRequest = v.InferInput<typeof SubscriptionRequestSchema>;

/** A device's push token, registered with the platform it is for. */
export const PushRegistrationRequestSchema = fields({
  token: deviceToken,
  type: platform(40),
  uuid: v.optional(text(200), ''),
  trv_version: v.optional(text(20), ''),
  // A new token for the same device: its subscriptions follow it.
  storedToken: v.optional(v.pipe(text(TOKEN_MAX), v.trim()), ''),
});
export type PushRegistrationRequest = v.InferInput<typeof PushRegistrationRequestSchema>;

/** A push token forgotten: how many registrations and alerts went with it. */
export const PushTokenRemovedSchema = v.looseObject({
  token: v.string(),
  removed: v.number(),
  subscriptions: v.number(),
});
