import type { AccessiblePathAnswer } from '@trivalo/core';
import type { FastifyInstance } from 'fastify';
import { planningOf } from '../planner/networkPlanner';
import type { ApiContext } from './context';
import { badRequest, queryText } from './http';
import { parsePoint } from './plan';

/** The accessible walking path between two "longitude,latitude" points; no edges off the street graph. */
export function registerAccessiblePath(app: FastifyInstance, { network }: ApiContext): void {
  app.get('/api/handimap.php', async (req): Promise<AccessiblePathAnswer> => {
    const point = (field: string) => {
      const text = queryText(req.query, field);
      if (!text) throw badRequest(field, `« ${field} » est obligatoire`);
      return parsePoint(text, field, true);
    };
    const from = point('from');
    const to = point('to');
    const streets = planningOf(network).streets;
    return { edges: streets ? streets.accessiblePath(from, to) : [] };
  });
}
