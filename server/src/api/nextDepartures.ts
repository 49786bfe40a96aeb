import { NextDeparturesAnswerSchema } from '@trivalo/core';
import type { FastifyInstance } from 'fastify';
import { nextDepartures, type Triplet } from '../realtime/nextDepartures';
import type { ApiContext } from './context';
import { asFields, badRequest, type Fields, optionalInteger, parseInteger, record } from './http';
import { fieldsOf } from './schemas';
import { answers, wired } from './wire';

const MAX_TRIPLETS = 50;

/**
 * Triplets of a departures request. A stop the network does not know gives no departures
 * rather than failing the request: the home screen asks for every favourite at once, and a
 * favourite may name a stop that a data update removed.
 */
export function readTriplets(body: unknown): Triplet[] {
  const fields = asFields(body);
  if (fields.triplets === undefined || fields.triplets === '')
    throw badRequest('triplets', '« triplets » est obligatoire');
  const list = Object.entries(record(fields, 'triplets'));
  if (list.length === 0) throw badRequest('triplets', '« triplets » est obligatoire');
  if (list.length > MAX_TRIPLETS) throw badRequest('triplets', `au plus ${MAX_TRIPLETS} triplets par requête`);
  return list.map(([index, t]) => {
    const name = (k: string) => `triplets[${index}][${k}]`;
    if (typeof t !== 'object' || t === null) throw badRequest(`triplets[${index}]`);
    const f = t as Fields;
    const stopId = parseInteger(f.stop_id, name('stop_id'));
    let routeId: number | undefined;
    let directionId: number | undefined;
    try {
      routeId = optionalInteger(f, 'route_id');
    } catch {
      throw badRequest(name('route_id'));
    }
    try {
      directionId = optionalInteger(f, 'direction_id');
    } catch {
      throw badRequest(name('direction_id'));
    }
    if (directionId !== undefined && directionId !== 0 && directionId !== 1)
      throw badRequest(name('direction_id'), 'la direction vaut 0 ou 1');
    return { stopId, routeId, directionId };
  });
}

const TRIPLET = fieldsOf(['stop_id', 'route_id', 'direction_id']);
const schema = {
  body: fieldsOf([], {
    triplets: { type: ['object', 'array', 'string'], additionalProperties: TRIPLET, items: TRIPLET },
  }),
  ...answers(NextDeparturesAnswerSchema).schema,
};

export function registerNextDepartures(app: FastifyInstance, { network, now, realtime }: ApiContext): void {
  const { serializerCompiler } = answers(NextDeparturesAnswerSchema);
  wired(app).post('/api/nextdeparturesv2/search', { schema, serializerCompiler }, async (req) => {
    const at = now();
    const departures = nextDepartures(network, readTriplets(req.body), at, realtime);
    // A feed gone quiet: the answer is the timetable's, and says so.
    return realtime.stale(at) ? { departures, stale: true } : { departures };
  });
}
