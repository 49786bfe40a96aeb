/*
 * Asks the realtime source for alerts at each request; the network's own list replaces only null
 * or undefined, so an empty realtime list is sent as it is.
 */
import { AlertsAnswerSchema } from '@trivalo/core';
import type { FastifyInstance } from 'fastify';
import type { ApiContext } from './context';
import { routeSchemas, wired } from './wire';

export function registerAlerts(app: FastifyInstance, { network, realtime, now }: ApiContext): void {
  wired(app).get('/api/alerts/all', routeSchemas({ response: { 200: AlertsAnswerSchema } }), async () => ({
    alerts: realtime.alerts(now()) ?? network.extras.alerts,
  }));
}
