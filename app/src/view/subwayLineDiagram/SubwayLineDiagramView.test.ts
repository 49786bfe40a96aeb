/*
 * Drives the metro view through its public methods with fake services and fake timers, then reads
 * its signals and the recorded calls. `setup` builds the view with a queue of position answers,
 * consumed one per request, and a configurable equipment answer. Since the view starts its
 * requests without returning their promises, the tests advance the timers, even by 0 ms, to let
 * the answers arrive before checking.
 */
import type { SubwayMessage, SubwayPosition } from '@trivalo/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RouteStop } from '../../models/RouteStop';
import { systemClock } from '../../platform/ports/Clock';
import { EQUIPMENTS_FAILURE, SubwayLineDiagramView } from './SubwayLineDiagramView';
import { diagramDirections } from './subwayDiagram';

const stop = (directionId: number, stopId: number, name: string, weight: number) =>
  new RouteStop(1001, stopId, directionId, name, weight, 0, 1);
/**
 * The same station has a different stop id in each direction, for example 5001 and 5101 for Campus
 * Nord, so a cell key always belongs to one diagram.
 */
const STOPS = [
  stop(0, 5001, 'Campus Nord', 1),
  stop(0, 5002, 'République', 2),
  stop(0, 5003, 'Val de Vère', 3),
  stop(1, 5103, 'Val de Vère', 1),
  stop(1, 5102, 'République', 2),
  stop(1, 5101, 'Campus Nord', 3),
];
const at = (direction_id: number, stop_id: number, arriving = true): SubwayPosition => ({
  direction_id,
  stop_id,
  arriving,
});

/**
 * Each position request takes the next function of the list; once it is used up, requests resolve
 * to an empty list. Passing functions delays a rejection until the request is really made.
 */
function setup(positions: (() => Promise<SubwayPosition[]>)[], equipments: () => Promise<SubwayMessage>) {
  const s = {
    clock: systemClock,
    RouteStopDAO: { getRouteStops: vi.fn(async () => STOPS) },
    HttpHelper: {
      getAllSubwayNextDepartures: vi.fn(() => (positions.shift() ?? (() => Promise.resolve([])))()),
      getSubwayAlerts: vi.fn(async () => ({ message: '<p>Trafic normal</p>' })),
      getSubwayEquipments: vi.fn(equipments),
    },
    TwitterManager: { openMenu: vi.fn(), writeTweet: vi.fn(async () => {}) },
    alert: vi.fn((_: string, callback?: () => void) => callback?.()),
    back: vi.fn(),
    trackView: vi.fn(),
  };
  return { s, view: new SubwayLineDiagramView(s) };
}

beforeEach(() => {
  // Date is faked along with the timers, so advancing by 60 s also moves the displayed update time
  // from 08:04 to 08:05.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(new Date(2027, 0, 5, 8, 4));
});
afterEach(() => vi.useRealTimers());

describe('metro line diagram', () => {
  it('heads each direction with its last stop and skips a direction without stops', () => {
    expect(diagramDirections(STOPS).map((d) => [d.directionId, d.heading, d.stops.length])).toEqual([
      [0, 'Vers Val de Vère', 3],
      [1, 'Vers Campus Nord', 3],
    ]);
    // The last three entries all belong to direction 1, so direction 0 has no stops and yields no
    // diagram.
    expect(diagramDirections(STOPS.slice(3)).map((d) => d.heading)).toEqual(['Vers Campus Nord']);
    expect(diagramDirections([])).toEqual([]);
  });

  it('marks the arriving trains, asks once more 60 s after opening and never again by itself', async () => {
    const { s, view } = setup(
      [
        () => Promise.resolve([at(1, 5103), at(0, 5003), at(0, 5002, false), at(0, 9999)]),
        () => Promise.resolve([at(0, 5001)]),
      ],
      async () => ({ message: '' }),
    );
    view.onPageShow();
    expect(view.arrivals.value).toBeUndefined();
    await vi.advanceTimersByTimeAsync(0);
    // 0:5002 is missing because it is not arriving. 0:9999 stays although no such stop exists: the
    // set is built from the answer alone, and a key no diagram looks up simply draws nothing.
    expect([...(view.arrivals.value ?? [])]).toEqual(['1:5103', '0:5003', '0:9999']);
    expect(view.updateLine.value).toBe('Mis à jour à 08:04');
    expect(view.alerts.value).toBe('<p>Trafic normal</p>');
    await vi.advanceTimersByTimeAsync(60_000);
    expect([...(view.arrivals.value ?? [])]).toEqual(['0:5001']);
    expect(view.updateLine.value).toBe('Mis à jour à 08:05');
    // Ten more minutes add no request, so the count stays at two: the opening one and the single
    // automatic refresh.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(s.HttpHelper.getAllSubwayNextDepartures).toHaveBeenCalledTimes(2);
  });

  it('spins every cell on the button until the answer, and a failure brings back what was shown', async () => {
    const { view } = setup(
      [() => Promise.resolve([at(0, 5001)]), () => Promise.reject(new Error('503'))],
      async () => ({ message: '<p>Ascenseur en panne</p>' }),
    );
    view.onPageShow();
    await vi.advanceTimersByTimeAsync(0);
    expect(view.equipments.value).toBe('<p>Ascenseur en panne</p>');
    view.onRefreshButtonClicked();
    // Cleared synchronously by the button, before any answer. The rejected second request then
    // restores the set from the first.
    expect(view.arrivals.value).toBeUndefined();
    await vi.advanceTimersByTimeAsync(0);
    expect([...(view.arrivals.value ?? [])]).toEqual(['0:5001']);
  });

  it('tells the rider when the equipments cannot be read, then goes back', async () => {
    const { s, view } = setup([], () => Promise.reject(new Error('offline')));
    view.onPageShow();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.alert).toHaveBeenCalledWith(EQUIPMENTS_FAILURE, expect.any(Function));
    // The fake alert runs its callback at once, standing for the rider closing the message, so
    // `back` is called without a further step.
    expect(s.back).toHaveBeenCalledTimes(1);
  });

  it('drops the positions awaited when the screen is left, and plans no refresh while hidden', async () => {
    // Keeps the promise's resolver so that the answer can be delivered after the page is hidden.
    let release: (p: SubwayPosition[]) => void = () => {};
    const { s, view } = setup([() => new Promise((r) => (release = r))], async () => ({ message: '' }));
    view.onPageShow();
    await vi.advanceTimersByTimeAsync(0);
    view.onPageHide();
    release([at(0, 5001)]);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(view.arrivals.value).toBeUndefined();
    // Two minutes pass without a second request, because hiding cancelled the planned refresh as
    // well as dropping the late answer.
    expect(s.HttpHelper.getAllSubwayNextDepartures).toHaveBeenCalledTimes(1);
  });

  it('writes the message about line A with the chosen subject', () => {
    const { s, view } = setup([], async () => ({ message: '' }));
    s.TwitterManager.openMenu.mockImplementation((choose: (subject: 'late') => void) => choose('late'));
    view.onTwitterButtonClicked();
    expect(s.TwitterManager.writeTweet).toHaveBeenCalledWith('late', { routeId: 'A', routeShortName: 'A' });
  });
});
