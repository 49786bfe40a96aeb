import * as v from 'valibot';

/** One traffic alert of the alerts answer (its members are read with care: the filter checks each). */
export const TrafficAlertSchema = v.looseObject({
  routeIds: v.optional(v.array(v.unknown())),
  stop_id: v.optional(v.nullable(v.union([v.string(), v.number()]))),
  message: v.optional(v.string()),
  title: v.optional(v.string()),
  body: v.optional(v.string()),
});

export const AlertsAnswerSchema = v.looseObject({ alerts: v.array(v.unknown()) });

export interface TrafficAlert {
  routeIds?: string[];
  stop_id?: string | number | null;
  message?: string;
  title?: string;
  body?: string;
}
