/*
 * Checks loadLinePictograms against fake downloads and writes: how many transfers overlap, what
 * counts as settled, which routes are written and which path each route ends with. The first case
 * runs thirty routes with staggered delays and one failure. The second makes the final write fail
 * and expects the call to resolve all the same.
 */
import { describe, expect, it } from 'vitest';
import { Route } from '../models/Route';
import { loadLinePictograms, PICTOGRAM_CONCURRENCY } from './linePictograms';

const lines = (n: number) =>
  Array.from({ length: n }, (_, i) => new Route(i + 1, '', '', 3, `/picto/${i + 1}.png`, '', '', '', '', ''));

describe('loadLinePictograms', () => {
  it('downloads a bounded few at a time and records those that arrived in one write', async () => {
    const routes = lines(30);
    let inFlight = 0;
    let most = 0;
    const recorded: Route[][] = [];
    const settled: number[] = [];
    await loadLinePictograms(
      routes,
      {
        async download(route) {
          // Counted in before the first await and out once the wait is over, even for the route
          // that then fails, so the peak is the number of downloads under way together.
          most = Math.max(most, ++inFlight);
          // Later lines answer sooner: the paths must still go to their own line.
          await new Promise((r) => setTimeout(r, 30 - Number(route.routeId)));
          inFlight--;
          if (route.routeId === 7) throw new Error('404');
          return `data:${route.routeId}`;
        },
        async record(r) {
          recorded.push([...r]);
        },
      },
      (count) => settled.push(count),
    );
    expect(most).toBe(PICTOGRAM_CONCURRENCY);
    expect(settled).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
    expect(recorded).toHaveLength(1);
    // Routes are recorded in order of arrival, so the ids are sorted before comparing; route 7
    // failed and must be absent.
    expect(recorded[0].map((r) => r.routeId).sort((a, b) => a - b)).toEqual(
      routes.map((r) => r.routeId).filter((id) => id !== 7),
    );
    expect(routes.map((r) => r.pictoLargePath)).toEqual(
      routes.map((r) => (r.routeId === 7 ? '/picto/7.png' : `data:${r.routeId}`)),
    );
  });

  it('ends without failing when the write of the paths fails', async () => {
    const routes = lines(2);
    await expect(
      loadLinePictograms(
        routes,
        { download: async () => 'data:x', record: () => Promise.reject(new Error('disque')) },
        () => {},
      ),
    ).resolves.toBeUndefined();
  });
});
