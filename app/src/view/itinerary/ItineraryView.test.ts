/*
 * Checks `ItineraryView` together with its real processor and rules, with stubbed services around
 * them. Each test builds its services, opens the view as the app would, then looks at the signals,
 * the alerts and the queries sent. The planner's answers are recorded bodies, and single tests
 * replace an answer to bring about a failure, a delay or an empty plan.
 */
import type { PlanAnswer } from '@trivalo/core';
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../../test/FakeClock';
import { scriptedHttpHelper } from '../../../test/HttpHelperTestKit';
import { TEST_MAP_SETTINGS } from '../../../test/mapKit';
import { recordedBody } from '../../../test/recorded';
import type { ItineraryData } from '../../framework/ItineraryManager';
import { Bookmark } from '../../models/Bookmark';
import { FakeHttpClient } from '../../platform/fake/FakeHttpClient';
import { PositionError } from '../../platform/ports/Geolocation';
import { EMPTY_PATH_ALERT, SERVICE_DOWN_ALERT } from './ItineraryProcessor';
import { ItineraryView, NO_ITINERARY, NO_POSITION, REQUEST_FAILED } from './ItineraryView';
import type { ItineraryServices } from './itineraryServices';

/**
 * A function, so the recording is fetched when a test needs it; one case below writes into the
 * object it gets.
 */
const plan = () => recordedBody('plan') as PlanAnswer;
/**
 * A complete end with coordinates. They come back in the query as `47.23%2C-0.6`, the comma being
 * percent-encoded.
 */
const mairie = { type: 'stop', lat: 47.23, lon: -0.6, text: 'Mairie', data: 1234 };

/**
 * By default everything the planner needs succeeds: a fixed clock, a position and a recorded plan.
 * Only the route lookup rejects, so rides have to do without a local line record. `data` is what
 * another screen would have left for this one, and `preference` is the stored accessible mode.
 */
function services(data: ItineraryData, preference = false) {
  const s = {
    clock: new FakeClock('2027-01-12T08:00:00+01:00'),
    RouteDAO: { getRoute: vi.fn(async () => Promise.reject(new Error('absent'))) },
    StopDAO: { getStop: vi.fn() },
    BookmarkDAO: {
      isBookmarked: vi.fn(async () => ({ isBookmarked: false })),
      saveBookmark: vi.fn(async () => undefined),
      deleteBookmark: vi.fn(async () => undefined),
      getBookmark: vi.fn(),
    },
    newBookmark: (name: string, type: string, p: Record<string, string>) => new Bookmark(undefined, name, type, p),
    HttpHelper: {
      askForPlan: vi.fn(async (_query: string): Promise<PlanAnswer> => plan()),
      askForAccessiblePath: vi.fn(async () => ({ edges: [] as { geometry: string }[] })),
    },
    TwitterManager: { writeFreeMail: vi.fn(async () => undefined) },
    search: { search: vi.fn(), finishSearch: vi.fn() },
    ItineraryManager: { itineraryData: data, reset: vi.fn() },
    geolocation: { getCurrentPosition: vi.fn(async () => ({ latitude: 47.17, longitude: -0.5 })) },
    mobileSite: 'https://m.example',
    mapSettings: TEST_MAP_SETTINGS,
    isOnline: () => true,
    alert: vi.fn(),
    toast: vi.fn(),
    app: {
      accessibilityMode: () => preference,
      highAccuracyEnabled: () => false,
      gtfsEndDate: () => '2027-06-30',
    },
    trackView: vi.fn(),
  };
  // `satisfies` checks the object against the interface but keeps the type of each mock, so the
  // tests can still call `mockImplementation` or read `mock.calls`.
  return s satisfies ItineraryServices;
}

/**
 * `startView` has to come first, since it sets the bookmark id and the pickers that `onPageShow`
 * builds on. Awaiting `onPageShow` also waits for the request it may start, so the phase has
 * settled when this returns.
 */
async function opened(s: ReturnType<typeof services>, params: Record<string, string> = {}) {
  const view = new ItineraryView(s);
  view.startView(params);
  await view.onPageShow();
  return view;
}

describe('the itinerary screen', () => {
  it('opened from the menu shows the form and asks nothing', async () => {
    // An empty `from` stands for the rider's position and type 'nothing' for an end not chosen
    // yet, so the form is incomplete and no request may leave.
    const s = services({ from: {}, to: { type: 'nothing' } }, true);
    const view = await opened(s);
    expect([view.fromText.value, view.toText.value]).toEqual(['Départ : Ma position', 'Arrivée : ']);
    expect(view.data.value.accessibilityMode).toBe(true);
    expect(view.phase.value).toBe('form');
    expect(s.HttpHelper.askForPlan).not.toHaveBeenCalled();
  });

  it('opened from a stop asks at once from the rider position, with the stored accessible mode', async () => {
    const s = services({ from: {}, to: mairie, arriveBy: false }, true);
    const view = await opened(s);
    // A second show stands for a return from the background; the count of one below proves that it
    // does not ask again.
    await view.onPageShow();
    expect(s.HttpHelper.askForPlan).toHaveBeenCalledTimes(1);
    const query = s.HttpHelper.askForPlan.mock.calls[0][0];
    expect(query).toContain(
      'toPlace=47.23%2C-0.6&fromPlace=47.17%2C-0.5&date=2027-1-12&arriveBy=false&wheelchair=true',
    );
    expect(view.heading.value).toBe('De Ma position à Mairie');
    expect(view.phase.value).toBe('results');
    expect(view.panelOpen.value).toBe(false);
    expect(view.processor.results.value.length).toBeGreaterThan(0);
  });

  it.each([
    ['no itinerary', async () => recordedBody('plan-none') as PlanAnswer, NO_ITINERARY],
    ['the server down', async () => Promise.reject(new Error('offline')), REQUEST_FAILED],
    [
      'an answer whose times no date can hold (no "NaN:NaN")',
      (query: string) => {
        // 1e308 is a finite number but far beyond the 8.64e15 milliseconds a `Date` can hold, so a
        // date made from it is invalid. The answer passes through a scripted `HttpHelper` instead
        // of the plain stub, and the rider must get the same message as for a failed request.
        const extreme = plan();
        for (const i of extreme.plan?.itineraries ?? []) Object.assign(i, { startTime: 1e308, endTime: 1e308 });
        return scriptedHttpHelper(new FakeHttpClient().on('GET', /./, { json: extreme })).askForPlan(query);
      },
      REQUEST_FAILED,
    ],
  ])('tells %s and opens the form again', async (_, answer, text) => {
    const s = services({ from: {}, to: mairie });
    s.HttpHelper.askForPlan.mockImplementation(answer);
    const view = await opened(s);
    expect(s.alert).toHaveBeenCalledWith(text);
    // After each of these failures the rider must be back at an open form, not left with the
    // spinner.
    expect([view.phase.value, view.panelOpen.value]).toEqual(['form', true]);
  });

  it('tells a refused position and sends nothing', async () => {
    const s = services({ from: {}, to: mairie });
    s.geolocation.getCurrentPosition.mockRejectedValue(new PositionError('denied'));
    const view = await opened(s);
    expect(s.alert).toHaveBeenCalledWith(NO_POSITION);
    // The position is awaited before the query is built, so a refusal has to stop everything
    // before the planner is called.
    expect(s.HttpHelper.askForPlan).not.toHaveBeenCalled();
    expect(view.phase.value).toBe('form');
  });

  it('drops an answer that a newer request overtook', async () => {
    const s = services({ from: {}, to: mairie });
    // Holds the `resolve` of the first request so the test can choose when that answer arrives.
    // The empty function only gives the variable a value until then.
    let answerFirst: (a: PlanAnswer) => void = () => {};
    s.HttpHelper.askForPlan.mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)));
    const view = new ItineraryView(s);
    view.startView({});
    const first = view.onPageShow();
    // The first request leaves only after the position has been found, so the test waits for it;
    // otherwise the second call could use up the one-time answer meant for the first.
    await vi.waitFor(() => expect(s.HttpHelper.askForPlan).toHaveBeenCalledTimes(1));
    s.HttpHelper.askForPlan.mockResolvedValueOnce(recordedBody('plan-none') as PlanAnswer);
    await view.getItineraries();
    // The older request now succeeds with a full plan, after the newer one has ended empty. The
    // results must stay empty, and the message must be that of the newer one.
    answerFirst(plan());
    await first;
    expect(view.processor.results.value).toEqual([]);
    expect(s.alert).toHaveBeenCalledWith(NO_ITINERARY);
  });

  it('"Plus tard" asks again after the latest departure', async () => {
    const s = services({ from: {}, to: mairie });
    const view = await opened(s);
    // Taken before the click, because the new request clears and replaces the itineraries.
    const latest = Math.max(...view.processor.itineraries.map((i) => i.startTime));
    view.onLaterButtonClicked();
    // The click handler returns nothing to await, so the test watches for the second call.
    await vi.waitFor(() => expect(s.HttpHelper.askForPlan).toHaveBeenCalledTimes(2));
    // One minute after the latest departure, cut to "HH:MM" in local time: a latest departure at
    // 08:40 asks for 08:41.
    const time = new Date(latest + 60_000).toTimeString().slice(0, 5);
    expect(s.HttpHelper.askForPlan.mock.calls[1][0]).toContain(`&time=${time}&arriveBy=false`);
    expect(view.time.value).toBe(time);
  });

  it.each([
    ['an empty path', async () => ({ edges: [] }), EMPTY_PATH_ALERT],
    ['the service down', async () => Promise.reject(new Error('down')), SERVICE_DOWN_ALERT],
  ])('accessible mode with %s keeps the walks, tells it once and shows no legend', async (_, answer, text) => {
    const s = services({ from: {}, to: mairie });
    s.HttpHelper.askForAccessiblePath.mockImplementation(answer);
    const view = await opened(s);
    const [result] = view.processor.results.value;
    await view.processor.onAccessibleButton(result);
    // Counts only this text, so an alert repeated for several walks of one itinerary would fail
    // the test.
    expect(s.alert.mock.calls.filter(([m]) => m === text)).toHaveLength(1);
    expect(result.legendShown.value).toBe(false);
    expect(result.button.value).toBe('normal');
  });

  it('accessible mode draws the paths found and shows the legend', async () => {
    const s = services({ from: {}, to: mairie });
    s.HttpHelper.askForAccessiblePath.mockResolvedValue(
      recordedBody('accessiblePath') as { edges: { geometry: string }[] },
    );
    const view = await opened(s);
    const [result] = view.processor.results.value;
    await view.processor.onAccessibleButton(result);
    expect(result.legendShown.value).toBe(true);
    expect(s.alert).not.toHaveBeenCalled();
    // Not awaited on purpose: a second press has to take the paths away at once, which the next
    // line checks straight after the call.
    view.processor.onAccessibleButton(result);
    expect([result.button.value, result.paths.value.size]).toEqual(['accessible', 0]);
  });
});
