/*
 * Answers text searches over four name indexes built once at registration, and looks up single
 * events by id. A search handler makes a key from its kind and the trimmed text, then takes the
 * prepared answer from a shared cache or builds it from the index. Every route ends in
 * sendPrepared, so what is kept is the finished answer, not the list of matches.
 */
import {
  AddressesAnswerSchema,
  EventsAnswerSchema,
  fields,
  LanesAnswerSchema,
  PlacesAnswerSchema,
  queryValue,
  REQUIRED,
  requiredWholeNumber,
  SEARCH_MAX_RESULTS,
} from '@trivalo/core';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import * as v from 'valibot';
import type { ApiContext } from './context';
import { notFound } from './http';
import { NameIndex } from './nameIndex';
import { NO_COMPRESSION, type Prepared, PreparedCache, sendPrepared } from './prepared';
import { prepareAnswer, routeSchemas, type WireAnswer, wired } from './wire';

const OK_STATUS = { code: '1', message: 'ok' };

/** What a name search is asked with: a text, trimmed. */
const SearchQuerySchema = fields({
  query: v.pipe(queryValue, v.trim(), v.nonEmpty(REQUIRED), v.maxLength(200, 'la recherche est trop longue')),
});

/**
 * Name searches over the network's lanes, addresses, events and places. Their answers hold for
 * the data version: each is built once per query and kept, within a bound, with its validator.
 */
export function registerSearch(app: FastifyInstance, { network }: ApiContext): void {
  const { extras } = network;
  const lanes = new NameIndex(extras.lanes, (l) => l.name);
  const addresses = new NameIndex(extras.addresses, (a) => a.addr2);
  const events = new NameIndex(extras.events, (e) => e.title);
  const places = new NameIndex(network.pois, (p) => p.poi_name);
  // One cache serves the four searches, so keys start with the kind: "lanes|gare" and
  // "addresses|gare" must not return each other's answer.
  const kept = new PreparedCache<string>();
  // The build function is handed over unrun, so that a kept answer costs no index search. Tying
  // both to the schema S makes a mismatched answer a type error.
  const send = <S extends v.GenericSchema>(
    req: FastifyRequest,
    reply: FastifyReply,
    key: string,
    schema: S,
    build: () => WireAnswer<S>,
  ) =>
    sendPrepared(
      req,
      reply,
      kept.get(key, () => prepareAnswer(schema, build())),
    );
  const api = wired(app);
  const options = <S extends v.GenericSchema>(answer: S) => ({
    ...NO_COMPRESSION,
    ...routeSchemas({ querystring: SearchQuerySchema, response: { 200: answer } }),
  });

  api.get('/api/lanes.php', options(LanesAnswerSchema), async (req, reply) => {
    const q = req.query.query;
    // The text is already trimmed here, so " gare " and "gare" share one entry; case is left
    // alone, so "Gare" makes its own.
    return send(req, reply, `lanes|${q}`, LanesAnswerSchema, () => ({
      rva: { answer: { status: OK_STATUS, lanes: lanes.find(q, SEARCH_MAX_RESULTS) } },
    }));
  });

  api.get('/api/addresses.php', options(AddressesAnswerSchema), async (req, reply) => {
    const q = req.query.query;
    return send(req, reply, `addresses|${q}`, AddressesAnswerSchema, () => ({
      rva: { answer: { status: OK_STATUS, addresses: addresses.find(q, SEARCH_MAX_RESULTS) } },
    }));
  });

  api.get('/api/events.php', options(EventsAnswerSchema), async (req, reply) => {
    const q = req.query.query;
    return send(req, reply, `events|${q}`, EventsAnswerSchema, () => events.find(q, SEARCH_MAX_RESULTS));
  });

  // Kept apart from the searches' bounded cache: an id is added only once its event is found, so
  // this map never outgrows the list of events.
  const eventAnswers = new Map<number, Prepared>();
  const eventSchemas = routeSchemas({
    querystring: fields({ id: requiredWholeNumber }),
    response: { 200: EventsAnswerSchema },
  });
  api.get('/api/event.php', { ...NO_COMPRESSION, ...eventSchemas }, async (req, reply) => {
    const { id } = req.query;
    let answer = eventAnswers.get(id);
    if (!answer) {
      const event = extras.events.find((e) => e.ident === id);
      // Thrown before anything is stored, so unknown ids leave no entry behind.
      if (!event) throw notFound('id', 'évènement introuvable');
      // A list of one, because this route answers with the same schema as the events search.
      answer = prepareAnswer(EventsAnswerSchema, [event]);
      eventAnswers.set(id, answer);
    }
    return sendPrepared(req, reply, answer);
  });

  // Geocoding: the places whose name holds the text.
  const address = v.pipe(
    v.string(),
    v.trim(),
    v.check((q) => q.length >= 2 && q.length <= 200, 'adresse à rechercher invalide'),
  );
  // Unlike the other searches, the text comes from the path and needs at least two characters once
  // trimmed: " a " is refused.
  const placeSchemas = routeSchemas({ params: fields({ address }), response: { 200: PlacesAnswerSchema } });
  api.get('/api/search_poi/:address', { ...NO_COMPRESSION, ...placeSchemas }, async (req, reply) => {
    const q = req.params.address;
    return sendPrepared(
      req,
      reply,
      kept.get(`places|${q}`, () =>
        prepareAnswer(PlacesAnswerSchema, {
          results: places
            .find(q, SEARCH_MAX_RESULTS)
            .map((p) => ({ name: p.poi_name, type: p.poi_type, lat: p.poi_lat, lon: p.poi_lon, city: p.poi_city })),
        }),
      ),
    );
  });
}
