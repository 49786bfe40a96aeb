import type { AccessiblePathFields } from '@trivalo/core';
import type { FastifyInstance } from 'fastify';
import { streetsOf } from '../planner/networkPlanner';
import type { ApiContext } from './context';
import { badRequest, queryText } from './http';
import { parsePoint } from './plan';
import { fieldsOf } from './schemas';

/** The accessible walking path between two "longitude,latitude" points; no edges off the street graph. */
export function registerAccessiblePath(app: FastifyInstance, { network }: ApiContext): void {
  const schema = { querystring: fieldsOf(['from', 'to']) };
  app.get('/api/handimap.php', { schema }, async (req): Promise<AccessiblePathFields> => {
    const point = (field: string) => {
      const text = queryText(req.query, field);
      if (!text) throw badRequest(field, `« ${field} » est obligatoire`);
      return parsePoint(text, field, true);
    };
    const from = point('from');
    const to = point('to');
    const streets = streetsOf(network);
    return { edges: streets ? streets.accessiblePath(from, to) : [] };
  });
}
