/*
 * Answers with the state and free places of the network's car parks, computed again at each
 * request from the context's clock.
 */
import { RelayParksAnswerSchema } from '@trivalo/core';
import type { FastifyInstance } from 'fastify';
import { carParkAvailability } from '../realtime/availability';
import type { ApiContext } from './context';
import { routeSchemas, wired } from './wire';

export function registerRelayParks(app: FastifyInstance, { network, now }: ApiContext): void {
  const parks = network.extras.carParks;
  wired(app).get('/api/trv_relayparks/all', routeSchemas({ response: { 200: RelayParksAnswerSchema } }), async () => {
    // The clock is read once, so the parks of one answer share the same instant.
    const at = now();
    const { seconds, weekday } = network.moment(at);
    return parks.map((p, i) => {
      // The hour is a whole number: 63000 seconds into the day (17:30) gives 17. The last argument
      // is true only for the final park, so the list's order matters.
      const a = carParkAvailability(p, at, Math.floor(seconds / 3600), weekday, i === parks.length - 1);
      return {
        recordid: p.code,
        fields: {
          id: p.code,
          nom: p.name,
          etat: a.etat,
          nombreplacesdisponibles: a.free,
          capaciteactuelle: p.capacity,
          coordonnees: [p.lat, p.lon] satisfies [number, number],
          // A car park without counted places for reduced mobility sends neither field.
          ...(p.pmrCapacity > 0
            ? { nombreplacesdisponiblespmr: a.pmrFree, nombreplacesoccupeespmr: a.pmrOccupied }
            : {}),
        },
      };
    });
  });
}
