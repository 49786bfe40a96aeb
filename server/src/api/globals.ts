/*
 * Answers one GET route with the network's data version, its dates, the absolute addresses of its
 * files and any breaking news. The answer is prepared at the first request and kept in the
 * closure, so a later change to the extras or to the environment variable shows only after a
 * restart.
 */
import { GlobalDataAnswerSchema } from '@trivalo/core';
import type { FastifyInstance } from 'fastify';
import type { ApiContext } from './context';
import { NO_COMPRESSION, type Prepared, sendPrepared } from './prepared';
import { prepareAnswer, routeSchemas, wired } from './wire';

export function registerGlobals(app: FastifyInstance, { network, publicUrl }: ApiContext): void {
  /** A path of ours made absolute; an address that already is one is kept. */
  const absolute = (path: string) => (path.startsWith('/') ? publicUrl() + path : path);
  const globals = () => {
    const v = network.version;
    const e = network.extras;
    return {
      data: {
        gtfs_version: v.version,
        db: absolute(`/files/${v.referenceFile}`),
        gtfs_start_date: v.startDate,
        gtfs_end_date: v.endDate,
        schedule_db: absolute(`/files/${v.timetableFile}`),
        ...(v.plannerFile ? { planner_db: absolute(`/files/${v.plannerFile}`) } : {}),
        ...(e.breakingNews ? { bn: { ...e.breakingNews, url: absolute(e.breakingNews.url) } } : {}),
        latest_app_version: process.env.TRIVALO_LATEST_APP_VERSION ?? e.latestAppVersion ?? '1.0.0',
      },
    };
  };
  // Built at the first request: the public address is known once the server listens.
  let prepared: Prepared | undefined;
  const options = { ...NO_COMPRESSION, ...routeSchemas({ response: { 200: GlobalDataAnswerSchema } }) };
  wired(app).get('/api/globals/3', options, async (req, reply) => {
    // Nothing is awaited between the test and the assignment, so simultaneous requests cannot
    // build it twice. If the build throws, nothing is kept and the next request tries again.
    prepared ??= prepareAnswer(GlobalDataAnswerSchema, globals());
    return sendPrepared(req, reply, prepared);
  });
}
