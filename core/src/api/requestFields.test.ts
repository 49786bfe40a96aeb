/*
 * Checks that form text and JSON values parse to the same result, and that a refused request names
 * one field with one message. Inputs go through `read`, which returns the parsed output or the
 * fault picked by `requestFault`, so one equality covers both outcomes.
 */
import * as v from 'valibot';
import { describe, expect, it } from 'vitest';
import { NextDeparturesRequestSchema } from './departures';
import { fields, flag, requestFault, text, wholeNumber } from './requestFields';

const Fields = fields({ name: text(5), count: wholeNumber, on: flag(false) });
const read = (schema: v.GenericSchema, input: unknown) => {
  // Without an early stop, a later field's shape fault is still collected for `requestFault` to
  // put first.
  const r = v.safeParse(schema, input, { abortEarly: false });
  return r.success ? r.output : requestFault(r.issues);
};

describe('request fields', () => {
  it('reads a form’s texts and JSON’s values alike', () => {
    const answer = { name: '7', count: 7, on: true };
    expect(read(Fields, { name: '7', count: ' 7 ', on: 'TRUE' })).toEqual(answer);
    expect(read(Fields, { name: 7, count: 7, on: 1 })).toEqual(answer);
    // `fields` hands the absent name and flag to their pieces as undefined, which gives '' and the
    // fallback false.
    expect(read(Fields, { count: '0' })).toEqual({ name: '', count: 0, on: false });
  });

  // In the shape case, 'abcdef' (6 characters, limit 5) and the absent count fail too, yet the
  // list given for `on` wins.
  it.each([
    ['an absent whole number', {}, 'count', '« count » doit être un nombre entier'],
    ['a text too long', { name: 'abcdef', count: 1 }, 'name', '« name » est trop long'],
    ['a value fault before a later one', { name: 'abcdef', count: 'x' }, 'name', '« name » est trop long'],
    [
      'a shape fault before an earlier value fault',
      { name: 'abcdef', on: [1] },
      'on',
      '« on » doit être une valeur simple, pas une liste',
    ],
    ['a body that is no record', [1], 'body', 'le corps de la requête doit être un formulaire ou un objet JSON'],
  ])('names the field of %s', (_, input, field, error) => {
    expect(read(Fields, input)).toEqual({ field, error });
  });

  it.each([
    [
      'a form’s numbered entries',
      { triplets: { 0: { stop_id: '1' }, 1: { stop_id: '2' } } },
      { triplets: { 0: { stop_id: 1 }, 1: { stop_id: 2 } } },
    ],
    [
      'a JSON list',
      { triplets: [{ stop_id: 1, route_id: '', direction_id: null }] },
      { triplets: { 0: { stop_id: 1 } } },
    ],
    ['no list', { triplets: '' }, { field: 'triplets', error: '« triplets » est obligatoire' }],
    [
      'an entry that is a value',
      { triplets: [5] },
      { field: 'triplets[0]', error: '« triplets[0] » doit être une liste de valeurs' },
    ],
    [
      'a keyed entry’s fault',
      { triplets: { a: { stop_id: '1', direction_id: '3' } } },
      { field: 'triplets[a][direction_id]', error: 'la direction vaut 0 ou 1' },
    ],
  ])('reads a list given as %s', (_, input, expected) => {
    // `toEqual` ignores undefined members, so route_id '' and direction_id null, both read as
    // undefined, match an entry holding only stop_id.
    expect(read(NextDeparturesRequestSchema, input)).toEqual(expected);
  });
});
