import { NextDeparturesAnswerSchema, NextDeparturesRequestSchema } from '@trivalo/core';
import type { FastifyInstance } from 'fastify';
import { nextDepartures } from '../realtime/nextDepartures';
import type { ApiContext } from './context';
import { routeSchemas, wired } from './wire';

const schemas = routeSchemas({ body: NextDeparturesRequestSchema, response: { 200: NextDeparturesAnswerSchema } });

/**
 * Real-time departures of the triplets asked for. A stop the network does not know gives no
 * departures rather than failing the request: the home screen asks for every favourite at once,
 * and a favourite may name a stop that a data update removed.
 */
export function registerNextDepartures(app: FastifyInstance, { network, now, realtime }: ApiContext): void {
  wired(app).post('/api/nextdeparturesv2/search', schemas, async (req) => {
    const at = now();
    const triplets = Object.values(req.body.triplets).map((t) => ({
      stopId: t.stop_id,
      routeId: t.route_id,
      directionId: t.direction_id,
    }));
    const departures = nextDepartures(network, triplets, at, realtime);
    // A feed gone quiet: the answer is the timetable's, and says so.
    return realtime.stale(at) ? { departures, stale: true } : { departures };
  });
}
