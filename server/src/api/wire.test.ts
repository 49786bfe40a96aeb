import { RelayParksAnswerSchema, SubwayMessageSchema } from '@trivalo/core';
import { expect, it } from 'vitest';
import { prepareAnswer } from './wire';

it('refuses, in the build and when built, an answer the app’s schema would not read', () => {
  // @ts-expect-error a number where the app reads a text
  expect(() => prepareAnswer(SubwayMessageSchema, { message: 1 })).toThrow();
  const park = { fields: { nom: 'Relais Nord', coordonnees: ['47.2', '-0.6'] } };
  // @ts-expect-error texts where the app reads a [latitude, longitude] pair of numbers
  expect(() => prepareAnswer(RelayParksAnswerSchema, [park])).toThrow();
  const answer = prepareAnswer(SubwayMessageSchema, { message: 'Ascenseur en panne' });
  expect(JSON.parse(answer.identity.toString())).toEqual({ message: 'Ascenseur en panne' });
});
