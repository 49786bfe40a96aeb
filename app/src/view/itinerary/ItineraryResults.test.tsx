/*
 * Renders the results list from hand-made legs and checks what a rider reads once an itinerary is
 * opened. The legs go through a real `ItineraryProcessor` with fake services, so its cleaning of
 * them is exercised along with the components. Times are minutes counted from one fixed instant.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import type { ReadLeg } from '@trivalo/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TEST_MAP_SETTINGS } from '../../../test/mapKit';
import { ItineraryProcessor } from './ItineraryProcessor';
import { ItineraryResults } from './ItineraryResults';
import type { ItineraryView } from './ItineraryView';

const T0 = new Date('2027-01-12T08:00:00+01:00').getTime();
/**
 * `min(5)` is 08:05 at the +01:00 offset of `T0`, and `min(40)` is 08:40.
 */
const min = (m: number) => T0 + m * 60_000;
const place = (name: string) => ({ name, lat: 47.2, lon: -0.55 });
/**
 * The headsign carries markup on purpose, to prove it is shown as plain text. `realTime` stays
 * undefined unless a test sets it.
 */
const ride = (from: number, to: number, a: string, b: string, stops: string[], realTime?: boolean): ReadLeg => ({
  realTime,
  mode: 'BUS',
  startTime: min(from),
  endTime: min(to),
  distance: 3000,
  from: place(a),
  to: place(b),
  headsign: 'Gare <b>Nord</b>',
  routeId: '8',
  routeShortName: '8',
  routeColor: 'AA0000',
  intermediateStops: stops.map((name) => ({ name })),
});

function resultsOf(legs: ReadLeg[]) {
  // The line read always fails, so names and colours have to come from the planner's leg.
  const processor = new ItineraryProcessor(
    {
      RouteDAO: { getRoute: vi.fn(async () => Promise.reject(new Error('absent'))) },
      HttpHelper: { askForAccessiblePath: vi.fn() },
      TwitterManager: { writeFreeMail: vi.fn() },
      alert: vi.fn(),
      mobileSite: '',
      mapSettings: TEST_MAP_SETTINGS,
      isOnline: () => false,
    },
    () => ({ from: place('Ma position'), to: { type: 'stop', ...place('Gare') } }),
  );
  // The itinerary's own times are fixed at 5 and 40 whatever legs are given, which makes the 35
  // minutes expected in its heading.
  processor.processItineraries([{ startTime: min(5), endTime: min(40), walkTime: 0, legs }]);
  const view = {
    processor,
    data: { value: { from: place('A'), to: place('D') } },
    mapSettings: {
      bounds: [
        [47.1, -0.7],
        [47.3, -0.4],
      ],
    },
    online: false,
  } as unknown as ItineraryView;
  return render(<ItineraryResults view={view} />);
}

afterEach(cleanup);

describe('ItineraryResults', () => {
  it("opens an itinerary on its legs, a wait between two rides and each ride's stops", () => {
    // The walk ends at minute 22 and the next ride starts at 27; the wait is expected in that gap.
    resultsOf([
      ride(5, 20, 'A', 'B', []),
      { mode: 'WALK', startTime: min(20), endTime: min(22), distance: 150, from: place('B'), to: place('B') },
      ride(27, 40, 'B', 'D', ['C']),
    ]);
    expect(screen.getByRole('button', { expanded: false, name: /Départ 08:05.*Arrivée 08:40.*35\smin/ })).toBeTruthy();
    fireEvent.click(screen.getAllByRole('button', { expanded: false })[0]);
    const legs = within(document.querySelector('.trv-itinerary-legs') as HTMLElement);
    expect(legs.getByText('Attendre')).toBeTruthy();
    // The line's short name, then the headsign, shown as text, never as markup.
    const first = legs.getByText(/^Ligne 8 vers Gare <b>Nord<\/b>, arrêt 'A'/).closest('button') as HTMLElement;
    // The "(détails)" suffix belongs to a closed leg, so it must be gone after the press below.
    expect(first.textContent).toContain("jusqu'à 'B' (détails)");
    expect(within(first).getByRole('img', { name: 'Ligne 8' })).toBeTruthy();
    fireEvent.click(first);
    expect(legs.getByText('Aucun arrêt intermédiaire.')).toBeTruthy();
    expect(first.textContent).not.toContain(' (détails)');
    // Matching "arrêt 'B'" picks the ride that boards at B; the first ride only names B after
    // "jusqu'à".
    fireEvent.click(legs.getByText(/^Ligne .*arrêt 'B'/).closest('button') as HTMLElement);
    expect(legs.getByText('C')).toBeTruthy();
  });

  it('marks the times of rides the real-time source does not follow, as the stop screen does', () => {
    // The first ride is followed in real time and the second is not, so only times taken from the
    // second carry an asterisk.
    resultsOf([ride(5, 20, 'A', 'B', [], true), ride(27, 40, 'B', 'D', [], false)]);
    fireEvent.click(screen.getAllByRole('button', { expanded: false })[0]);
    const times = [...document.querySelectorAll('.trv-itinerary-leg__time')].map((t) => t.textContent);
    // A, the wait at B, the theoretical ride from B, the arrival at D.
    expect(times).toEqual(['08h05', '08h20', '08h27*', '08h40*']);
    expect(screen.getByText('* Horaires donnés à titre indicatif.')).toBeTruthy();
    // The first render must leave the document before the second, or its note would still be found
    // and the last check would fail.
    cleanup();
    resultsOf([ride(5, 20, 'A', 'B', [], true)]);
    fireEvent.click(screen.getAllByRole('button', { expanded: false })[0]);
    expect(screen.queryByText('* Horaires donnés à titre indicatif.')).toBeNull();
  });
});
