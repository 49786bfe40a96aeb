import {
  type NextDeparturesRequest,
  NextDeparturesRequestSchema,
  RelayParksAnswerSchema,
  SubwayMessageSchema,
} from '@trivalo/core';
import Fastify from 'fastify';
import * as v from 'valibot';
import { expect, it } from 'vitest';
import { InputError, sendError } from './http';
import { prepareAnswer, routeSchemas, wired } from './wire';

it('refuses, in the build and when built, an answer the app’s schema would not read', () => {
  // @ts-expect-error a number where the app reads a text
  expect(() => prepareAnswer(SubwayMessageSchema, { message: 1 })).toThrow();
  const park = { fields: { nom: 'Relais Nord', coordonnees: ['47.2', '-0.6'] } };
  // @ts-expect-error texts where the app reads a [latitude, longitude] pair of numbers
  expect(() => prepareAnswer(RelayParksAnswerSchema, [park])).toThrow();
  const answer = prepareAnswer(SubwayMessageSchema, { message: 'Ascenseur en panne' });
  expect(JSON.parse(answer.identity.toString())).toEqual({ message: 'Ascenseur en panne' });
});

it('hands a route’s handler the request as its schema reads it, and refuses the build a field it does not give', async () => {
  const app = Fastify();
  // Sends an InputError through sendError, as the server's own handler does; the field and error
  // members asserted below come from there.
  app.setErrorHandler((e, _req, reply) => (e instanceof InputError ? sendError(reply, e) : reply.send(e)));
  wired(app).post('/departures', routeSchemas({ body: NextDeparturesRequestSchema }), async (req) => {
    // @ts-expect-error the request has triplets, no stops
    expect(req.body.stops).toBeUndefined();
    // The sums show that the handler gets numbers: '1001' and '1' are read as 1001 + 1 = 1002,
    // where texts would join into '10011'. The second triplet has no direction, so it gives 5 + 10
    // = 15.
    return Object.values(req.body.triplets).map((t) => t.stop_id + (t.direction_id ?? 10));
  });
  const asked = (payload: object) => app.inject({ method: 'POST', url: '/departures', payload });
  expect((await asked({ triplets: [{ stop_id: '1001', direction_id: '1' }, { stop_id: 5 }] })).json()).toEqual([
    1002, 15,
  ]);
  // The schema refuses 'x' before the handler runs, and the path to the fault becomes the field
  // name.
  const refused = await asked({ triplets: [{ stop_id: 'x' }] });
  expect(refused.statusCode).toBe(400);
  expect(refused.json()).toEqual({
    field: 'triplets[0][stop_id]',
    error: '« triplets[0][stop_id] » doit être un nombre entier',
  });
});

it('fails the build of a request the server would not read', () => {
  // @ts-expect-error a triplet without its stop
  const form: NextDeparturesRequest = { triplets: [{ route_id: 8 }] };
  expect(v.is(NextDeparturesRequestSchema, form)).toBe(false);
});
