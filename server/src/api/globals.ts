import type { FastifyInstance } from 'fastify';
import type { ApiContext } from './context';

export function registerGlobals(app: FastifyInstance, { network, publicUrl }: ApiContext): void {
  /** A path of ours made absolute; an address that already is one is kept. */
  const absolute = (path: string) => (path.startsWith('/') ? publicUrl() + path : path);
  app.get('/api/globals/3', async () => {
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
  });
}
