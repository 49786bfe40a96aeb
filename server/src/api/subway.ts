/*
 * Serves the metro: for each stop and direction whether a train is arriving, plus two messages
 * held in the network's data. Arrivals are worked out on each request, from the realtime source
 * or, when it gives no list, from the simulation. The two messages are serialised once at
 * registration and then sent as prepared, so a message its schema refuses throws there rather than
 * on a request.
 */
import { fields, SubwayMessageSchema, SubwayNextDeparturesAnswerSchema } from '@trivalo/core';
import type { FastifyInstance } from 'fastify';
import * as v from 'valibot';
import { metroArriving } from '../realtime/availability';
import type { ApiContext } from './context';
import { notFound } from './http';
import { NO_COMPRESSION, sendPrepared } from './prepared';
import { prepareAnswer, routeSchemas, wired } from './wire';

const METRO_ROUTE = 1001;

export function registerSubway(app: FastifyInstance, { network, now, realtime }: ApiContext): void {
  // Stations of the metro, numbered along the line.
  const metroStops = network.routeStops.filter((rs) => rs.route_id === METRO_ROUTE);
  const api = wired(app);
  // The line is asked for by its number on the map, only ever 0 (the whole line).
  const params = fields({ id: v.string() });
  const trains = routeSchemas({ params, response: { 200: SubwayNextDeparturesAnswerSchema } });
  api.get('/api/subway_next_departures/:id', trains, async (req) => {
    if (req.params.id !== '0') throw notFound('id', 'seule la ligne entière (0) est servie');
    const at = now();
    // The trains the feed places between stations, else the simulation's.
    const trains = realtime.trainsApproaching(at);
    // Stop and direction are joined into one text because a Set compares objects by identity. An
    // empty list still makes a Set, which is truthy: each stop then answers false, with no
    // fallback to the simulation.
    const approached = trains && new Set(trains.map((t) => `${t.stopId}|${t.directionId}`));
    return metroStops.map((rs) => {
      // The stop's zero-based rank within its direction, whatever the order of metroStops: with
      // stops 1001, 1002 and 1003 in one direction, 1003 has two smaller ids and gets 2.
      const index = metroStops.filter((o) => o.direction_id === rs.direction_id && o.stop_id < rs.stop_id).length;
      return {
        stop_id: rs.stop_id,
        direction_id: rs.direction_id,
        arriving: approached
          ? approached.has(`${rs.stop_id}|${rs.direction_id}`)
          : metroArriving(index, rs.direction_id, at),
      };
    });
  });

  const message = { ...NO_COMPRESSION, ...routeSchemas({ response: { 200: SubwayMessageSchema } }) };
  const alerts = prepareAnswer(SubwayMessageSchema, { message: network.extras.subwayAlertsMessage });
  const alertsSchemas = { ...NO_COMPRESSION, ...routeSchemas({ params, response: { 200: SubwayMessageSchema } }) };
  api.get('/api/subway_alerts/:id', alertsSchemas, async (req, reply) => {
    if (req.params.id !== '0') throw notFound('id', 'seule la ligne entière (0) est servie');
    return sendPrepared(req, reply, alerts);
  });

  const equipments = prepareAnswer(SubwayMessageSchema, { message: network.extras.subwayEquipmentsMessage });
  api.get('/api/subway_equipments_state_alerts/all', message, async (req, reply) =>
    sendPrepared(req, reply, equipments),
  );
}
