// Answers a broken or hostile server could send: each is refused by its resource's schema, and
// the screen that asked shows its usual French failure instead of "NaN:NaN", a broken map or a
// blank list.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { scriptedHttpHelper } from '../../test/HttpHelperTestKit';
import { homeOn, wait } from '../../test/homeTestKit';
import { recordedBody } from '../../test/recorded';
import { FakeHttpClient } from '../platform/fake/FakeHttpClient';
import { SEARCH_FAILED_TITLE } from '../view/home/homeRules';
import { EventPoiView } from '../view/poi/EventPoiView';
import type { PoiContentServices } from '../view/poi/poiContent';
import type { HttpHelper } from './HttpHelper';

/**
 * Base record for the event cases: each spreads it and overrides only the members under test, so
 * the rest stays identical.
 */
const EVENT = { ident: 9002, title: 'Marché de Noël', lat: 47.198, lon: -0.585, fromDate: '2027-01-08' };

/** The recorded plan with its first itinerary (or that itinerary's first leg) changed. */
function plan(change: { itinerary?: object; leg?: object; from?: object }) {
  // `Object.assign` below writes in place, and the table calls `plan` four times; the clone keeps
  // one case's change out of the recorded body and so out of the next case.
  const body = structuredClone(recordedBody('plan')) as {
    plan: { itineraries: { legs: Record<string, unknown>[] }[] };
  };
  const [first] = body.plan.itineraries;
  Object.assign(first, change.itinerary);
  Object.assign(first.legs[0], change.leg);
  // Merged into the existing `from` so that its other members survive; sent through `leg`, `{ lat:
  // 1e308 }` would replace the whole object.
  if (change.from) Object.assign(first.legs[0].from as object, change.from);
  return body;
}

/**
 * `/./` matches any non-empty address, so the one answer serves whichever endpoint a case calls.
 */
const helperAnswering = (answer: unknown) =>
  scriptedHttpHelper(new FakeHttpClient().on('GET', /./, { json: answer }).on('POST', /./, { json: answer }));

afterEach(() => {
  vi.useRealTimers();
});

describe('answers refused by their schema', () => {
  // 1e308 is a finite number that survives JSON, so a check for finiteness alone would let it
  // through. A `Date` reaches 8.64e15 ms at most, which puts 9e15 past the end, while `endTime: 0`
  // is 1970, before the recorded start.
  it.each<[string, unknown, (h: HttpHelper) => Promise<unknown>]>([
    ['an itinerary starting at 1e308 ms', plan({ itinerary: { startTime: 1e308 } }), (h) => h.askForPlan('x=1')],
    ['a leg beyond the last date', plan({ leg: { endTime: 9e15 } }), (h) => h.askForPlan('x=1')],
    ['an itinerary ending before it starts', plan({ itinerary: { endTime: 0 } }), (h) => h.askForPlan('x=1')],
    ['a leg starting from latitude 1e308', plan({ from: { lat: 1e308 } }), (h) => h.askForPlan('x=1')],
    ['an event at latitude 1e308', [{ ...EVENT, lat: 1e308 }], (h) => h.askForEvent(9002)],
    ['an event whose dates are numbers', [{ ...EVENT, fromDate: 20270108 }], (h) => h.askForEvents('marché')],
    ['events of the wrong types', [1, 'Marché', null], (h) => h.askForEvents('marché')],
    ['an event whose title is a number', [{ ...EVENT, title: 42 }], (h) => h.askForEvents('marché')],
    [
      'a lane whose corner is no position',
      { rva: { answer: { status: { code: '1', message: 'ok' }, lanes: [{ name: 'Rue', lowerCorner: 'a b' }] } } },
      (h) => h.askForLane('rue'),
    ],
    [
      'an address at longitude 1e308',
      { rva: { answer: { status: { code: '1', message: 'ok' }, addresses: [{ addr2: '2 rue', x: 1e308, y: 47 }] } } },
      (h) => h.askForAddress('2 rue'),
    ],
  ])('%s', async (_, answer, ask) => {
    // Matching `reason` ties the rejection to the answer's content; a failure with another reason
    // would not pass.
    await expect(ask(helperAnswering(answer))).rejects.toMatchObject({ reason: 'invalid' });
  });
});

describe('what the screens show of them', () => {
  it('an event at latitude 1e308 opens on the event screen\'s "not found" state, not a broken map', async () => {
    const helper = helperAnswering([{ ...EVENT, lat: 1e308 }]);
    const view = new EventPoiView({ HttpHelper: helper } as unknown as PoiContentServices, '9002', 'Marché');
    view.loadContent();
    // `loadContent` is not awaited, so the state is polled until the failure has reached it.
    await vi.waitFor(() => expect(view.state.value).toEqual({ kind: 'error' }));
  });

  it.each([
    ['of the wrong types', [1, 'Marché', null]],
    ['with numeric dates', [{ ...EVENT, fromDate: 20270108, toDate: 20270110 }]],
  ])('events %s: the home search says it failed instead of a blank list', async (_, answer) => {
    // Set before the home screen is built, so that timers it starts from then on are fake;
    // `afterEach` restores the real ones.
    vi.useFakeTimers();
    const helper = helperAnswering(answer);
    const { view } = await homeOn({ server: { askForEvents: (query) => helper.askForEvents(query) } });
    view.onPageShow();
    view.onInputFocused();
    view.setSearchType('event');
    view.onPoiSearchInput('marché');
    await wait(view, 300);
    // An empty list alone could also mean that nothing matched; the title tells the failure apart.
    expect(view.search.title.value).toBe(SEARCH_FAILED_TITLE);
    expect(view.search.suggestions.value).toEqual([]);
  });
});
