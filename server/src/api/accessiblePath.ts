/*
 * Answers GET requests for an accessible walk by handing both points of the query string to the
 * street graph that `streetsOf` finds for the network. When that lookup yields nothing, the answer
 * is still a 200, with an empty edge list.
 */
import { AccessiblePathAnswerSchema, fields } from '@trivalo/core';
import type { FastifyInstance } from 'fastify';
import { streetsOf } from '../planner/networkPlanner';
import type { ApiContext } from './context';
import { point } from './plan';
import { routeSchemas, wired } from './wire';

/** The accessible walking path between two "longitude,latitude" points; no edges off the street graph. */
export function registerAccessiblePath(app: FastifyInstance, { network }: ApiContext): void {
  const querystring = fields({ from: point(true), to: point(true) });
  const schemas = routeSchemas({ querystring, response: { 200: AccessiblePathAnswerSchema } });
  wired(app).get('/api/handimap.php', schemas, async (req) => {
    const streets = streetsOf(network);
    return { edges: streets ? streets.accessiblePath(req.query.from, req.query.to) : [] };
  });
}
