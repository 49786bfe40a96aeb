// Every answer recorded from our own server reads through its operation into its typed record,
// and every recorded refusal rejects with the server's own text: the schemas and the server agree.
import { readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { scriptedHttpHelper } from '../../test/HttpHelperTestKit';
import { recorded, recordedBody } from '../../test/recorded';
import { StopNotification } from '../models/StopNotification';
import { FakeHttpClient } from '../platform/fake/FakeHttpClient';
import { FakeSettings } from '../platform/fake/FakeSettings';
import type { HttpHelper } from './HttpHelper';

/**
 * A new record for each call, because SubscriptionsResource.addTRVNotification writes device_token
 * and device_type into the one it is given.
 */
const alert = () =>
  new StopNotification(0, 1001, 0, 5007, '07:30', '', true, { mo: 1, tu: 0, we: 0, th: 0, fr: 1, sa: 0, su: 0 }, true);

/**
 * Each key is a fixture's file name without .json, each value the operation that must be able to
 * read it. The arguments don't choose the answer, since helperAnswering gives the same one to
 * every request: the -favourites and -stop-all entries make the same call and differ only in the
 * fixture they read.
 */
const READS: Record<string, (h: HttpHelper) => Promise<unknown>> = {
  'accessiblePath-empty': (h) => h.askForAccessiblePath('-0.55,47.2', '-0.56,47.21'),
  accessiblePath: (h) => h.askForAccessiblePath('-0.55,47.2', '-0.56,47.21'),
  addresses: (h) => h.askForAddress('2 bis'),
  agencies: (h) => h.getAgencies(),
  alerts: (h) => h.getAlerts(null, null),
  bicycleStation: (h) => h.getBicycleStation(4),
  bicycleStations: (h) => h.getAllBicycleStations(),
  'calendarDepartures-none': (h) => h.getCalendarDepartures(1001, 2, 0, '2027-09-01'),
  calendarDepartures: (h) => h.getCalendarDepartures(1001, 2, 0, '2027-01-12'),
  event: (h) => h.askForEvent(9002),
  events: (h) => h.askForEvents('marché'),
  globals: (h) => h.getGlobalData(),
  'lanes-empty': (h) => h.askForLane('zzz'),
  lanes: (h) => h.askForLane('rue'),
  'nextDepartures-favourites': (h) => h.getNextDepartures({ triplets: [{ stop_id: 1001 }] }),
  'nextDepartures-stop-all': (h) => h.getNextDepartures({ triplets: [{ stop_id: 1001 }] }),
  'nextDepartures-stop-line': (h) => h.getNextDepartures({ triplets: [{ stop_id: 5007 }] }),
  'notification-created': (h) => h.addTRVNotification(alert()),
  'notification-deleted': (h) => h.deleteTRVNotification(3),
  notification: (h) => h.getTRVNotification(1),
  notifications: (h) => h.getTRVNotifications(),
  'plan-arriveBy': (h) => h.askForPlan('arriveBy=true'),
  'plan-none': (h) => h.askForPlan('fromPlace=1'),
  'plan-walk': (h) => h.askForPlan('mode=WALK'),
  'plan-wheelchair': (h) => h.askForPlan('wheelchair=true'),
  plan: (h) => h.askForPlan('fromPlace=1'),
  pushRegistration: (h) => h.addPushRegistrationToTRVServer('', 'fixture-token'),
  relayParks: (h) => h.getRelayParks(),
  subwayAlerts: (h) => h.getSubwayAlerts(),
  subwayEquipments: (h) => h.getSubwayEquipments(),
  subwayNextDepartures: (h) => h.getAllSubwayNextDepartures(),
  'tweets-route': (h) => h.getRouteTweets(12),
  tweets: (h) => h.getAllTweets(),
};

/**
 * Keyed like READS, but for fixtures whose body holds an error text; the operation has to reject.
 */
const REFUSALS: Record<string, (h: HttpHelper) => Promise<unknown>> = {
  'event-unknown': (h) => h.askForEvent(1),
  'nextDepartures-error': (h) => h.getNextDepartures({ triplets: [{ stop_id: 1 }] }),
  'notification-error': (h) => h.addTRVNotification(alert()),
};

function helperAnswering(name: string): HttpHelper {
  const http = new FakeHttpClient();
  // The pattern /./ matches any address that isn't empty, and all four methods are set, so the
  // operation under test gets this fixture whichever of them it uses. The address itself is
  // therefore not checked here.
  for (const method of ['GET', 'POST', 'PUT', 'DELETE']) http.on(method, /./, recorded(name));
  // The notification operations read this token before they build a request, and an empty one
  // makes them throw without sending anything.
  return scriptedHttpHelper(http, { settings: new FakeSettings({ '/pushTokenId': 'fixture-token' }) });
}

describe('answers recorded from the server', () => {
  it('are each read by an operation here', () => {
    const names = readdirSync(new URL('../../../server/fixtures/', import.meta.url)).map((f) =>
      f.replace(/\.json$/, ''),
    );
    // Compares both ways: a new fixture without an entry fails, and so does an entry whose file is
    // gone. A name put in both tables would appear twice and fail too.
    expect(names.sort()).toEqual([...Object.keys(READS), ...Object.keys(REFUSALS)].sort());
  });

  it.each(Object.entries(READS))('%s reads into its record', async (name, read) => {
    // Passing means the answer got through the schema and any mapping after it; the values
    // themselves aren't compared.
    await expect(read(helperAnswering(name))).resolves.toBeDefined();
  });

  it.each(Object.entries(REFUSALS))('%s rejects with the server’s text', async (name, read) => {
    const { error } = recordedBody(name) as { error: string };
    await expect(read(helperAnswering(name))).rejects.toMatchObject({ reason: 'status', message: error });
  });
});
