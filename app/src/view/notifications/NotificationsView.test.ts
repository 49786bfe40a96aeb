/*
 * Checks how NotificationsView turns server records into sections, and server failures into an
 * error text. `setup` replaces the server and both stores with small functions and records the
 * navigation targets. The tests then call `loadNotifications` directly and read the `state` signal
 * once it has finished.
 */
import type { Subscription } from '@trivalo/core';
import { describe, expect, it } from 'vitest';
import { HttpFailure, NO_DEVICE_TOKEN } from '../../framework/HttpHelperFailure';
import { NotFound } from '../../models/NotFound';
import { LIST_FAILURE, NotificationsView, UNKNOWN_LINE, UNKNOWN_STOP } from './NotificationsView';
import { NO_DAYS } from './schedule';

const line = {
  sname: '8',
  pictoLargePath: 'p8.png',
  color: '00AA00',
  textColor: 'FFFFFF',
  // The stop records below use direction 1, so their label is "Campus".
  directionName: (d: number | string) => (Number(d) === 0 ? 'Gare' : 'Campus'),
};

function setup(answer: () => Promise<Subscription[]>, slowStop?: Promise<void>) {
  const navigated: string[] = [];
  const view = new NotificationsView({
    HttpHelper: { getTRVNotifications: answer },
    RouteDAO: { getRoute: async (id) => (Number(id) === 8 ? line : Promise.reject(new NotFound(`Ligne ${id}`))) },
    StopDAO: {
      // Stops 1 and 2 exist; a higher id rejects, which the view turns into UNKNOWN_STOP.
      getStop: async (id) => {
        if (Number(id) === 1) await slowStop;
        if (Number(id) > 2) throw new NotFound(`Arrêt ${id}`);
        return { name: `Arrêt ${id}` };
      },
    },
    navigate: (t) => navigated.push(t),
    trackView: () => {},
  });
  return { view, navigated };
}

const stop = (id: number, stopId: number, routeId = 8): Subscription => ({
  id,
  notification_type: 'stop',
  time: '07:30',
  date_day: '2027-05-03',
  recurring: 0,
  routeId,
  directionId: 1,
  stopId,
});

describe('the subscriptions list', () => {
  it('sorts records into their sections in the answer order, with a fallback for a vanished line or stop', async () => {
    // The promise callback runs at once, so `release` already holds the real resolver when it is
    // called below.
    let release = () => {};
    const slow = new Promise<void>((r) => {
      release = r;
    });
    const records: Subscription[] = [
      stop(10, 1),
      { id: 11, notification_type: 'weather', time: '09:00' },
      stop(12, 2),
      stop(13, 9, 99),
      {
        id: 14,
        notification_type: 'bicycle_station',
        time: '08:10',
        recurring: 1,
        days: { mo: 1, fr: 1 },
        bicycleStationName: 'Gare',
      },
    ];
    const { view, navigated } = setup(async () => records, slow);
    // Not awaited yet: stop 1 waits for `release`, so awaiting the load first would never end.
    const loading = view.loadNotifications();
    release();
    await loading;
    const state = view.state.value;
    // Narrows the union so that `sections` can be read, and names the actual state if the load
    // failed.
    if (state.kind !== 'list') throw new Error(state.kind);
    expect(state.sections.stop.map((i) => [i.id, i.title, i.direction, i.line?.sname])).toEqual([
      [10, 'Arrêt 1', 'Campus', '8'],
      [12, 'Arrêt 2', 'Campus', '8'],
      [13, UNKNOWN_STOP, UNKNOWN_LINE, undefined],
    ]);
    expect(state.sections.stop[0].when).toEqual({ kind: 'day', text: '03/05/2027' });
    expect(state.sections.relay_park).toEqual([]);
    expect(state.sections.bicycle_station).toEqual([
      {
        id: 14,
        target: 'bicycleStationsNotificationForm?notificationId=14',
        title: 'Gare',
        time: '08:10',
        when: { kind: 'days', flags: { ...NO_DAYS, mo: 1, fr: 1 } },
      },
    ]);
    view.open(state.sections.stop[2].target);
    expect(navigated).toEqual(['stopNotificationForm?notificationId=13']);
  });

  // Only a failure with reason "settings" shows its own message; the timeout's text is replaced by
  // LIST_FAILURE.
  it.each([
    ['an unreachable server', new HttpFailure('Délai dépassé', 'timeout'), LIST_FAILURE],
    ['no push token', new HttpFailure(NO_DEVICE_TOKEN, 'settings'), NO_DEVICE_TOKEN],
  ])('shows a French error for %s, and its retry reads the list again', async (_, failure, text) => {
    // The first call throws and later ones return an empty list, so the second load must end in
    // three empty sections.
    let calls = 0;
    const { view } = setup(async () => {
      calls++;
      if (calls === 1) throw failure;
      return [];
    });
    await view.loadNotifications();
    expect(view.state.value).toEqual({ kind: 'error', text });
    await view.loadNotifications();
    expect(view.state.value).toEqual({ kind: 'list', sections: { stop: [], relay_park: [], bicycle_station: [] } });
  });
});
