import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ApiContext } from './context';

/** Absolute address of one of our files, on the host the client reached us by. */
export function absoluteUrl(req: FastifyRequest, path: string): string {
  const host = req.headers.host ?? '';
  if (!/^[A-Za-z0-9.\-:[\]]{1,255}$/.test(host)) return path;
  return `${req.protocol}://${host}${path}`;
}

export function registerGlobals(app: FastifyInstance, { network }: ApiContext): void {
  app.get('/api/globals/3', async (req) => {
    const v = network.version;
    const e = network.extras;
    return {
      data: {
        gtfs_version: v.version,
        db: absoluteUrl(req, `/files/${v.referenceFile}`),
        gtfs_start_date: v.startDate,
        gtfs_end_date: v.endDate,
        schedule_db: absoluteUrl(req, `/files/${v.timetableFile}`),
        ...(e.breakingNews ? { bn: { ...e.breakingNews, url: absoluteUrl(req, e.breakingNews.url) } } : {}),
        latest_app_version: process.env.TRIVALO_LATEST_APP_VERSION ?? e.latestAppVersion ?? '1.0.0',
      },
    };
  });
}
