/*
 * Serves the realtime alerts for the current time, or the network's own when realtime returns null
 * or undefined; an empty realtime list is kept.
 */
import type { FastifyInstance } from 'fastify';
import type { ApiContext } from './context';

export function registerAlerts(app: FastifyInstance, { network, realtime, now }: ApiContext): void {
  app.get('/api/alerts/all', async () => ({ alerts: realtime.alerts(now()) ?? network.extras.alerts }));
}
