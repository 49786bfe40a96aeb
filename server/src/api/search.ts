import { AddressesAnswerSchema, EventsAnswerSchema, LanesAnswerSchema } from '@trivalo/core';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type * as v from 'valibot';
import type { ApiContext } from './context';
import { badRequest, notFound, parseInteger, queryText } from './http';
import { NameIndex } from './nameIndex';
import { NO_COMPRESSION, type Prepared, PreparedCache, prepareJson, sendPrepared } from './prepared';
import { answers, prepareAnswer, type WireAnswer, wired } from './wire';

const MAX_RESULTS = 20;
const OK_STATUS = { code: '1', message: 'ok' };

function searchText(query: unknown): string {
  const q = queryText(query, 'query').trim();
  if (q === '') throw badRequest('query', '« query » est obligatoire');
  if (q.length > 200) throw badRequest('query', 'la recherche est trop longue');
  return q;
}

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
  const kept = new PreparedCache<string>();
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
  const options = (schema: v.GenericSchema) => ({ ...NO_COMPRESSION, ...answers(schema) });

  api.get('/api/lanes.php', options(LanesAnswerSchema), async (req, reply) => {
    const q = searchText(req.query);
    return send(req, reply, `lanes|${q}`, LanesAnswerSchema, () => ({
      rva: { answer: { status: OK_STATUS, lanes: lanes.find(q, MAX_RESULTS) } },
    }));
  });

  api.get('/api/addresses.php', options(AddressesAnswerSchema), async (req, reply) => {
    const q = searchText(req.query);
    return send(req, reply, `addresses|${q}`, AddressesAnswerSchema, () => ({
      rva: { answer: { status: OK_STATUS, addresses: addresses.find(q, MAX_RESULTS) } },
    }));
  });

  api.get('/api/events.php', options(EventsAnswerSchema), async (req, reply) => {
    const q = searchText(req.query);
    return send(req, reply, `events|${q}`, EventsAnswerSchema, () => events.find(q, MAX_RESULTS));
  });

  const eventAnswers = new Map<number, Prepared>();
  api.get('/api/event.php', options(EventsAnswerSchema), async (req, reply) => {
    const raw = queryText(req.query, 'id');
    if (raw === '') throw badRequest('id', '« id » est obligatoire');
    const id = parseInteger(raw, 'id');
    let answer = eventAnswers.get(id);
    if (!answer) {
      const event = extras.events.find((e) => e.ident === id);
      if (!event) throw notFound('id', 'évènement introuvable');
      answer = prepareAnswer(EventsAnswerSchema, [event]);
      eventAnswers.set(id, answer);
    }
    return sendPrepared(req, reply, answer);
  });

  // Geocoding: the places whose name holds the text.
  app.get<{ Params: { address: string } }>('/api/search_poi/:address', NO_COMPRESSION, async (req, reply) => {
    const q = req.params.address.trim();
    if (q.length < 2 || q.length > 200) throw badRequest('address', 'adresse à rechercher invalide');
    return sendPrepared(
      req,
      reply,
      kept.get(`places|${q}`, () =>
        prepareJson({
          results: places
            .find(q, MAX_RESULTS)
            .map((p) => ({ name: p.poi_name, type: p.poi_type, lat: p.poi_lat, lon: p.poi_lon, city: p.poi_city })),
        }),
      ),
    );
  });
}
