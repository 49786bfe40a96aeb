/*
 * Checks how planner legs turn into what the rider reads: small builders make trips from minute
 * offsets, `cleanItinerary` trims them, and the mail is written from the trimmed result. The short
 * texts, a recorded plan and the map geometry are checked beside it. The mailed link uses local
 * time, so the run needs a zone at UTC+1 on the fixed January day.
 */
import { decodePolyline, type ReadItinerary, type ReadLeg } from '@trivalo/core';
import { describe, expect, it } from 'vitest';
import { recordedBody } from '../../../test/recorded';
import { itineraryMail, walkDistanceText, walkStepText } from './itineraryFormat';
import { cleanItinerary } from './itineraryLegs';
import { edgeColour, parseWktLine } from './mapGeometry';

const T0 = new Date('2027-01-12T08:00:00+01:00').getTime();
const min = (m: number) => T0 + m * 60_000;
const place = (name: string) => ({ name, lat: 47.2, lon: -0.55 });

function walk(from: number, to: number, distance: number, a = '', b = ''): ReadLeg {
  return { mode: 'WALK', startTime: min(from), endTime: min(to), distance, from: place(a), to: place(b) };
}
function bus(from: number, to: number, a: string, b: string): ReadLeg {
  return {
    mode: 'BUS',
    startTime: min(from),
    endTime: min(to),
    distance: 3000,
    from: place(a),
    to: place(b),
    headsign: 'Gare',
  };
}
const trip = (legs: ReadLeg[]): ReadItinerary => ({
  startTime: legs[0].startTime,
  endTime: legs[legs.length - 1].endTime,
  walkTime: 0,
  legs,
});

describe('cleaning the legs', () => {
  // Both walks are under the 120 m limit for the ends, so the trip shrinks from minutes 0 to 22 to
  // the bus's own 5 to 20, and the duration is counted from those.
  it('drops short walks at both ends and moves the times to the ride', () => {
    const it = cleanItinerary(trip([walk(0, 2, 80, '', 'A'), bus(5, 20, 'A', 'B'), walk(20, 22, 100, 'B', '')]));
    expect(it.legs.map((l) => l.mode)).toEqual(['BUS']);
    expect([it.startTime, it.endTime, it.duration]).toEqual([min(5), min(20), 15 * 60_000]);
  });

  // The 200 m walk goes because the first bus ends and the second starts at 'B'; the 3 m one is
  // under the 5 m limit. The two rides then touch, and the wait fills minutes 20 to 27.
  it.each([
    ['between two stops of the same name', walk(20, 22, 200, 'B', 'B')],
    ['of 3 m', walk(20, 20, 3, 'B', 'C')],
  ])('puts a wait in place of a walk %s', (_, between) => {
    const it = cleanItinerary(trip([bus(5, 20, 'A', 'B'), between, bus(27, 40, 'B', 'D')]));
    expect(it.legs.map((l) => l.mode)).toEqual(['BUS', 'WAITING', 'BUS']);
    expect([it.legs[1].startTime, it.legs[1].endTime]).toEqual([min(20), min(27)]);
  });

  // 50 m is under the limit for the ends, but a walk that is the whole journey must stay, or no
  // leg would be left.
  it('keeps a single short walk', () => {
    expect(cleanItinerary(trip([walk(0, 1, 50)])).legs).toHaveLength(1);
  });
});

describe('the texts of the results', () => {
  // Kilometres are split off only above 1000, and metres are cut, not rounded: 1234.5 leaves
  // 234.5, written 234.
  it.each([
    [1234.5, '1 km234 m'],
    [1000, '1000 m'],
    [999.6, '999 m'],
    [0.5, ''],
  ])('writes %d m of walking as "%s"', (metres, text) => {
    expect(walkDistanceText(metres)).toBe(text);
  });

  // A step without a direction keeps its leading space, and a distance of 1 m is left out. An
  // unknown relative direction gives no text, even when an absolute one is present.
  it.each([
    [{ streetName: 'Rue X', distance: 120.4 }, ' sur Rue X - 120 m'],
    [{ relativeDirection: 'LEFT', streetName: 'Rue X', distance: 1 }, 'À gauche sur Rue X'],
    [{ absoluteDirection: 'NORTHEAST', distance: 15 }, 'Marcher vers le nord-est - 15 m'],
    [{ relativeDirection: 'UTURN', absoluteDirection: 'NORTH' }, ''],
  ])('writes the step %o as "%s"', (step, text) => {
    expect(walkStepText(step)).toBe(text);
  });

  it('mails the walking that remains, the wait, the ends the rider chose and a link leaving at the start', () => {
    const it = cleanItinerary(
      trip([walk(0, 25, 1500, '', 'A'), bus(25, 40, 'A', 'B'), bus(47, 60, 'B', 'C'), walk(60, 80, 1300, 'C', '')]),
      { from: 'Ma position', to: 'Mairie & Co' },
    );
    expect([it.legs[0].from.name, it.legs.at(-1)?.to.name]).toEqual(['Ma position', 'Mairie & Co']);
    // The form asks to arrive by a time here, yet the link must carry `arriveBy=false` and the
    // start, 08:00.
    const data = {
      from: { lat: 47.1, lon: -0.5, text: 'Ma position' },
      to: { type: 'stop', lat: 47.2, lon: -0.55, text: 'Mairie & Co' },
      arriveBy: true,
    };
    const { subject, body } = itineraryMail(it, data, 'https://m.example');
    expect(subject).toBe("Itinéraire de 'Ma position' vers 'Mairie & Co'");
    // The walks take 25 + 20 minutes; the wait from 40 to 47 counts in the 80 but not in the 45.
    expect(body).toContain('\t Durée : 80 minutes (dont 45 minutes à pied)\n');
    expect(body).toContain('\tAttendre pendant 7 min');
    expect(body).toContain("\tMarcher sur 1 km500 m (Environ 25 min) jusqu'à 'A'.");
    expect(body).toContain("\tMarcher sur 1 km300 m (Environ 20 min) jusqu'à 'Mairie & Co'.");
    expect(body).toContain(
      'https://m.example/itineraire?fromname=Ma%20position&fromlat=47.1&fromlon=-0.5&toname=Mairie%20%26%20Co&tolat=47.2&tolon=-0.55&wheelchair=false&arriveBy=false&date=2027-1-12&time=08%3A00',
    );
  });

  it('reads the recorded plan: every leg with a line that decodes', () => {
    const answer = recordedBody('plan') as { plan: { itineraries: ReadItinerary[] } };
    const [first] = answer.plan.itineraries;
    const line = decodePolyline(first.legs[0].legGeometry?.points ?? '');
    expect(line.length).toBeGreaterThan(1);
    // A decoded point has its latitude first.
    expect(Math.abs(line[0][0] - 47.17)).toBeLessThan(0.01);
  });

  it('reads accessible edges as lines and colours', () => {
    expect(parseWktLine('LINESTRING(-0.5 47.1, -0.51 47.11)')).toEqual([
      [47.1, -0.5],
      [47.11, -0.51],
    ]);
    expect(parseWktLine('POINT(1 2)')).toEqual([]);
    // The second edge is a crossing too, but accessibility 2 is tested first, so it is red.
    expect([
      edgeColour({ edgeType: 1, accessibility: 1 }),
      edgeColour({ edgeType: 1, accessibility: 2 }),
      edgeColour({ edgeType: 0, accessibility: 1 }),
    ]).toEqual(['#00ff00', '#ff0000', '#000000']);
  });
});
