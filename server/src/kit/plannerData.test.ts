/*
 * Holds the phone's planner to the server's: both are made from one built network, given the same
 * requests, and must return equal answers. `bothPlanners` supplies the pair, once over the demo
 * network with pseudo-random requests and once over a rail feed with neighbouring pairs of stops.
 * The last group plans nothing and compares only how each side turns a query string into a
 * request.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { decodePlannerData, Planner, type PlanRequest, planRequestOf, zonedInstant } from '@trivalo/core/planner';
import { zipSync } from 'fflate';
import * as v from 'valibot';
import { afterAll, describe, expect, it } from 'vitest';
import { PlanQuerySchema, planRequest } from '../api/plan';
import { layout } from '../network/layout';
import { Network } from '../network/Network';
import { plannerOf } from '../planner/networkPlanner';
import { DEMO_DAY } from '../testing/demoServer';
import { buildNetwork } from './build';
import { cachedDemo } from './demo/demoCache';

const folders: string[] = [];
afterAll(() => {
  // Removing a folder of links deletes the links and not what they point to, so the cached demo
  // build survives.
  for (const f of folders) rmSync(f, { recursive: true, force: true });
});

/** A folder over a built network without its streets: the server then walks as the phone does. */
function withoutStreets(built: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'trivalo-straight-'));
  folders.push(dir);
  // Links instead of copies: the cached build is left as it is, and only this view of it lacks the
  // streets.
  for (const entry of readdirSync(built))
    if (entry !== 'streets.json') symlinkSync(join(built, entry), join(dir, entry));
  return dir;
}

/** The server's planner and the phone's, the latter read from the file the kit wrote. */
function bothPlanners(dir: string) {
  const network = new Network(dir);
  const file = readFileSync(join(layout(dir).files, network.version.plannerFile as string));
  const phone = decodePlannerData(file);
  // Settles that both sides hold the same network before any plan is compared.
  expect(phone.version).toBe(network.version.version);
  return { server: plannerOf(network), phone: new Planner(phone.network), network };
}

/** A small deterministic sequence, so a failing query is the same at each run. */
function sequence(seed: number) {
  let s = seed;
  return () => {
    // The state stays below 2^31, so results run from 0 up to but not including 1. Seed 7 first
    // gives 1282168116, about 0.597. Every draw moves the shared state, so an added call changes
    // all later queries.
    s = (s * 1103515245 + 12345) % 2 ** 31;
    return s / 2 ** 31;
  };
}

describe('the phone plans as the server does on the same data', () => {
  it('on the demo network: stops and places, leaving after and arriving by, wheelchair, walking speeds', () => {
    const { server, phone, network } = bothPlanners(withoutStreets(cachedDemo(DEMO_DAY)));
    const stops = server.timetable.stops;
    const random = sequence(7);
    const pick = () => stops[Math.floor(random() * stops.length)];
    // Half the ends are places off the stops, a few hundred metres away.
    const place = () => {
      const s = pick();
      return random() < 0.5 ? s : { lat: s.lat + (random() - 0.5) * 0.006, lon: s.lon + (random() - 0.5) * 0.008 };
    };
    let compared = 0;
    for (let q = 0; q < 80; q++) {
      // Times fall between 05:00 and midnight. The flags turn on remainders by 2, 5 and 3, so
      // their combinations repeat every 30 queries and 80 queries meet each one at least twice.
      const req: PlanRequest = {
        from: place(),
        to: place(),
        instant: zonedInstant('2027-01-12', Math.floor(5 * 3600 + random() * 19 * 3600), network.timeZone),
        arriveBy: q % 2 === 1,
        wheelchair: q % 5 === 0,
        walkSpeed: q % 3 === 0 ? 0.97 : 1.33,
        maxWalkDistance: 1000,
        showIntermediateStops: true,
        numItineraries: 3,
      };
      const expected = server.plan(req);
      // A query without a plan must have none on both sides too; the request is the failure
      // message, ready to replay.
      expect(phone.plan(req), JSON.stringify(req)).toEqual(expected);
      if (expected?.itineraries.some((i) => i.legs.some((l) => l.transitLeg))) compared++;
    }
    // Equal answers prove little if they are empty or only walks, so more than half of the queries
    // must use transit.
    expect(compared).toBeGreaterThan(40);
  });

  it('on a real feed with trains waiting at a hub, past midnight and on its last day', () => {
    const fixture = join(import.meta.dirname, '..', 'planner', 'fixtures', 'railLayovers');
    const dir = mkdtempSync(join(tmpdir(), 'trivalo-layovers-'));
    folders.push(dir);
    const files = Object.fromEntries(readdirSync(fixture).map((f) => [f, readFileSync(join(fixture, f))]));
    buildNetwork({ gtfs: zipSync(files), outDir: dir });
    const { server, phone, network } = bothPlanners(dir);
    const stops = server.timetable.stops;
    let found = 0;
    // Pairs each stop with up to three that follow it in the list, which keeps the count linear:
    // five stops give 3 + 3 + 2 + 1 = 9 pairs.
    for (const [a, b] of stops.flatMap((a, i) => stops.slice(i + 1, i + 4).map((b) => [a, b])))
      for (const [time, arriveBy] of [
        [7.5, false],
        [9, true],
        [23.9, false],
      ] as const) {
        // Times are in hours: 7.5 leaves after 07:30, 9 arrives by 09:00, and 23.9 leaves after
        // 23:54, so its journeys run into the next day.
        const req: PlanRequest = {
          from: a,
          to: b,
          instant: zonedInstant(network.version.startDate, time * 3600, network.timeZone),
          arriveBy,
          wheelchair: false,
          walkSpeed: 1.33,
          maxWalkDistance: 500,
          showIntermediateStops: true,
          numItineraries: 3,
        };
        const expected = server.plan(req);
        if (expected) found++;
        expect(phone.plan(req), `${a.name} → ${b.name} ${time}`).toEqual(expected);
      }
    expect(found).toBeGreaterThan(10);
  });
});

describe('the phone reads a plan query as the server does', () => {
  // The queries vary in form: escaped and plain commas, a month without its zero, `arriveBy` as a
  // word or a digit, and no date or time at all, which leaves only `now` to go by.
  it.each([
    'mode=TRANSIT%2CWALK&maxWalkDistance=1000&showIntermediateStops=true&walkSpeed=0.97&toPlace=47.21%2C-0.55&fromPlace=47.2%2C-0.6&date=2027-1-12&time=08:05&arriveBy=false&wheelchair=true',
    'toPlace=47.21%2C-0.55&fromPlace=47.2%2C-0.6&date=2027-01-12&time=23:59&arriveBy=1&maxWalkDistance=9000&numItineraries=8',
    'toPlace=47.21,-0.55&fromPlace=47.2,-0.6',
  ])('%s', (query) => {
    // 08:00 in Paris, which is an hour ahead of UTC in January.
    const now = new Date('2027-01-12T07:00:00Z');
    const fields = Object.fromEntries(new URLSearchParams(query));
    // The server hands its threads the moment as asked; its instant is the one the phone plans at.
    const { day, seconds, ...asked } = planRequest(v.parse(PlanQuerySchema, fields), now, 'Europe/Paris');
    expect(planRequestOf(query, now.getTime(), 'Europe/Paris')).toEqual({
      ...asked,
      instant: zonedInstant(day, seconds, 'Europe/Paris'),
    });
  });
});
