import * as v from 'valibot';

/** The `data` member of the global data answer; it always names the data version. */
export const GlobalDataFieldsSchema = v.looseObject({
  gtfs_version: v.pipe(v.union([v.pipe(v.string(), v.nonEmpty()), v.number()]), v.transform(String)),
  db: v.optional(v.string()),
  gtfs_start_date: v.optional(v.string()),
  gtfs_end_date: v.optional(v.string()),
  schedule_db: v.optional(v.string()),
  planner_db: v.optional(v.string()),
  bn: v.optional(
    v.nullable(
      v.looseObject({
        update: v.optional(v.number()),
        url: v.optional(v.string()),
        title: v.optional(v.string()),
        type: v.optional(v.string()),
      }),
    ),
  ),
  latest_app_version: v.optional(v.string()),
});

export const GlobalDataAnswerSchema = v.looseObject({ data: GlobalDataFieldsSchema });

/** The `data` member as the app keeps it (`gtfs_version` is there in every answer read). */
export interface GlobalDataFields {
  gtfs_version?: string;
  db?: string;
  gtfs_start_date?: string;
  gtfs_end_date?: string;
  schedule_db?: string;
  /** The planner's timetable for planning without a connection, versioned with `schedule_db`. */
  planner_db?: string;
  bn?: { update?: number; url?: string; title?: string; type?: string } | null;
  latest_app_version?: string;
}

export interface GlobalDataAnswer {
  data: GlobalDataFields;
  [member: string]: unknown;
}
