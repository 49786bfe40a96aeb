import type { FastifyInstance } from 'fastify';
import type { ApiContext } from './context';

export function registerAlerts(app: FastifyInstance, { network }: ApiContext): void {
  app.get('/api/alerts/all', async () => ({ alerts: network.extras.alerts }));
}
