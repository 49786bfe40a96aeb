/*
 * Serves the bike-share stations over one GET route, with id 0 listing the network's stations and
 * another id picking one by its number. Number and name come from the network's extras, while
 * availability is worked out on each request from the station and the clock. An id that matches no
 * station ends in a 404 naming the field.
 */
import { BicycleStationAnswerSchema, BicycleStationsAnswerSchema, fields, wholeNumber } from '@trivalo/core';
import type { FastifyInstance } from 'fastify';
import * as v from 'valibot';
import { bikeAvailability } from '../realtime/availability';
import type { ApiContext } from './context';
import { notFound } from './http';
import { routeSchemas, wired } from './wire';

// Station 0 answers every station, another number that one.
const AnswerSchema = v.union([BicycleStationsAnswerSchema, BicycleStationAnswerSchema]);

export function registerBicycleStations(app: FastifyInstance, { network, now }: ApiContext): void {
  const stations = network.extras.bikeStations;
  const schemas = routeSchemas({ params: fields({ id: wholeNumber }), response: { 200: AnswerSchema } });
  wired(app).get('/api/bicycle_station/:id', schemas, async (req) => {
    const { id } = req.params;
    // The clock is read once, so that a full list gives its stations' availability at one same
    // instant.
    const at = now();
    if (id === 0)
      return { stations: stations.map((s) => ({ number: s.number, name: s.name, ...bikeAvailability(s, at) })) };
    const station = stations.find((s) => s.number === id);
    if (!station) throw notFound('id', 'station inconnue');
    return { station: { number: station.number, name: station.name, ...bikeAvailability(station, at) } };
  });
}
