import { requestFault } from '@trivalo/core';
import type { FastifyInstance, FastifyTypeProvider } from 'fastify';
import * as v from 'valibot';
import { badRequest } from './http';
import { type Prepared, prepareJson } from './prepared';

/**
 * What a schema reads, by its named members only: the app's schemas are loose (members they do
 * not name pass), which as a type is an index signature no interface of ours has.
 */
export type Known<T> = T extends readonly unknown[]
  ? { [I in keyof T]: Known<T[I]> }
  : T extends object
    ? { [K in keyof T as string extends K ? never : K]: Known<T[K]> }
    : T;

/** An answer as a wire schema reads it. */
export type WireAnswer<S extends v.GenericSchema> = Known<v.InferInput<S>>;

/**
 * Routes typed by the app's own wire schemas (core's valibot schemas): a handler receives its
 * request's parts as their schemas give them, already checked, and its answer must be what the
 * app's schema reads, so a request or an answer changed on one side fails the build.
 */
export interface WireTypeProvider extends FastifyTypeProvider {
  validator: this['schema'] extends v.GenericSchema ? v.InferOutput<this['schema']> : unknown;
  serializer: this['schema'] extends v.GenericSchema ? WireAnswer<this['schema']> : unknown;
}

/** The app with its routes typed by wire schemas. */
export const wired = (app: FastifyInstance) => app.withTypeProvider<WireTypeProvider>();

/** The parts of a request a route reads, and its answers by status. */
interface RouteSchemas {
  params?: v.GenericSchema;
  querystring?: v.GenericSchema;
  body?: v.GenericSchema;
  response?: Partial<Record<number, v.GenericSchema>>;
}

/**
 * Route options of a route's schemas. Each request part is read by its schema before the
 * handler runs, which receives the schema's output; a fault is answered 400 naming the field.
 * Answers go out as JSON (the answer's schema is the app's reading, not a serialiser's).
 */
export function routeSchemas<S extends RouteSchemas>(schema: S) {
  return {
    schema,
    validatorCompiler:
      ({ schema: part }: { schema: unknown }) =>
      (data: unknown) => {
        const read = v.safeParse(part as v.GenericSchema, data, { abortEarly: false });
        if (read.success) return { value: read.output };
        const { field, error } = requestFault(read.issues);
        return { error: badRequest(field, error) };
      },
    serializerCompiler: () => (data: unknown) => JSON.stringify(data),
  };
}

/**
 * An answer kept for the data version (see prepared.ts), typed by its wire schema and checked
 * against it once, when built: an answer the app would refuse is a fault of ours, not sent.
 */
export function prepareAnswer<S extends v.GenericSchema>(schema: S, value: WireAnswer<S>): Prepared {
  v.parse(schema, value);
  return prepareJson(value);
}
