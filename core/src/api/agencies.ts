import * as v from 'valibot';

/** The sales agencies: one markup list (sanitized before it is shown). */
export const AgenciesAnswerSchema = v.looseObject({ html_list: v.string() });
export type AgenciesAnswer = v.InferOutput<typeof AgenciesAnswerSchema>;
