/*
 * Runs two pools in turn over one demo data folder. The first is squeezed until requests fail by
 * queue and by deadline; the second has room to plan three equal requests. Both close in
 * `finally`, even when an expectation fails, and the folder is removed after the tests.
 */
import { rmSync } from 'node:fs';
import type { PlanRequest } from '@trivalo/core/planner';
import { zonedInstant } from '@trivalo/core/planner';
import { afterAll, describe, expect, it } from 'vitest';
import { demoDataFolder } from '../testing/demoServer';
import { PlanPool } from './planPool';

const dataDir = demoDataFolder();
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

const request: PlanRequest = {
  from: { lat: 47.2027, lon: -0.6175 },
  to: { lat: 47.22, lon: -0.53 },
  instant: zonedInstant('2027-01-12', 8 * 3600, 'Europe/Paris'),
  arriveBy: false,
  wheelchair: false,
  walkSpeed: 0.97,
  maxWalkDistance: 1000,
  showIntermediateStops: true,
  numItineraries: 3,
};

describe('planner threads', () => {
  it('answers late past the deadline and full past the queue, then plans once built', async () => {
    const pool = new PlanPool(dataDir, { threads: 1, queue: 1, deadlineMs: 1 });
    try {
      // The thread is still building: the first request waits in the queue, the second finds it full.
      const waiting = pool.plan(request, {});
      expect(await pool.plan(request, {})).toEqual({ kind: 'full' });
      expect(await waiting).toEqual({ kind: 'late' });
      // Late came before the build ended, so the deadline also counts time spent waiting for a
      // thread.
      expect(pool.isReady()).toBe(false);
      await pool.ready;
      expect(pool.version).toMatch(/\S/);
    } finally {
      await pool.close();
    }
    // Three requests outnumber two threads, but four queue places hold them all.
    const sane = new PlanPool(dataDir, { threads: 2, queue: 4, deadlineMs: 60_000 });
    try {
      await sane.ready;
      const answers = await Promise.all([1, 2, 3].map(() => sane.plan(request, { fromPlace: 'a' })));
      const text = (a: (typeof answers)[number]) => (a.kind === 'answer' ? Buffer.from(a.body).toString() : '');
      for (const a of answers) {
        expect(a.kind).toBe('answer');
        const body = JSON.parse(text(a));
        expect(body.requestParameters).toEqual({ fromPlace: 'a' });
        expect(body.plan.itineraries.length).toBeGreaterThan(0);
      }
      // Equal strings collapse in the set, so size 1 means all three bodies match, whichever
      // thread planned them.
      expect(new Set(answers.map(text))).toHaveProperty('size', 1);
    } finally {
      await sane.close();
    }
  }, 60_000);
});
