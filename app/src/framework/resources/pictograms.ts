import type { Route } from '../../models/Route';
import type { DeviceInfo } from '../../platform/ports/DeviceInfo';
import type { Files } from '../../platform/ports/Files';
import { PictogramFailure } from '../HttpHelperFailure';
import type { Transport } from '../transport/Transport';

export interface PictogramsDeps {
  files: Files;
  device: DeviceInfo;
  /** The route store, to save a downloaded pictogram's path. */
  routes: { saveRoute(route: Route): Promise<unknown> };
}

export function pictograms(t: Transport, { files, device, routes }: PictogramsDeps) {
  /**
   * Downloads the line's large pictogram to "trivalo/picto_large_<id>.png" and answers the address
   * to record as its path, without recording it. Rejects with `PictogramFailure` on any failure.
   */
  async function downloadRouteLargePictogram(route: Route): Promise<string> {
    if (!route.pictoLargeUrl) throw new PictogramFailure(route);
    const path = `trivalo/picto_large_${route.routeId}.png`;
    try {
      await files.ensureDir('trivalo');
      // The download replaces the file only once it has fully arrived, so a failed one keeps the
      // earlier pictogram displayable (no delete beforehand).
      await files.download(t.resolveUrl(route.pictoLargeUrl), path);
      // Without the platform's name the file's display address is the one to use.
      const platform = (await device.details().catch(() => ({ platform: '' }))).platform;
      return platform.toLowerCase() === 'ios' ? `/${path}` : await files.displayUrl(path);
    } catch (e) {
      throw new PictogramFailure(route, e);
    }
  }

  return {
    /** The pictogram's download alone: the synchronization records many lines' paths at once. */
    downloadRouteLargePictogram,
    /**
     * Downloads the line's large pictogram and saves the route with the file's path. Rejects with
     * `PictogramFailure` (holding the route) on any failure.
     */
    async loadRouteLargePictogram(route: Route): Promise<Route> {
      const newPath = await downloadRouteLargePictogram(route);
      const previous = route.pictoLargePath;
      route.pictoLargePath = newPath;
      try {
        await routes.saveRoute(route);
      } catch (e) {
        route.pictoLargePath = previous;
        throw new PictogramFailure(route, e);
      }
      return route;
    },
  };
}
