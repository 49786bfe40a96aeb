import type { FastifyInstance, FastifyTypeProvider } from 'fastify';
import * as v from 'valibot';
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
 * Routes typed by the app's own wire schemas (core's valibot schemas): a handler's answer must
 * be what the schema reads, so an answer changed on one side fails the build. Request parts
 * written as JSON schemas stay untyped (`unknown`), as without a provider.
 */
export interface WireTypeProvider extends FastifyTypeProvider {
  validator: this['schema'] extends v.GenericSchema ? v.InferOutput<this['schema']> : unknown;
  serializer: this['schema'] extends v.GenericSchema ? WireAnswer<this['schema']> : unknown;
}

/** The app with its routes typed by wire schemas. */
export const wired = (app: FastifyInstance) => app.withTypeProvider<WireTypeProvider>();

/**
 * Route options of an answer read with a wire schema: the schema types the handler's answer,
 * which goes out as JSON (the schema is the app's reading, not a serialiser's).
 */
export function answers<S extends v.GenericSchema>(schema: S) {
  return {
    schema: { response: { 200: schema } },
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
