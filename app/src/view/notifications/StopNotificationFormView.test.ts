/*
 * Exercises the stop alert form from opening to sending, with in-memory stores, a clock fixed at
 * 23:55 and a server that can be overridden call by call. `setup` returns the view with three
 * logs: requests sent, messages shown and screen moves. Each form test waits for `ready` before
 * acting, since the line and stop lists arrive asynchronously.
 */
import type { Subscription } from '@trivalo/core';
import { describe, expect, it } from 'vitest';
import { HttpFailure } from '../../framework/HttpHelperFailure';
import type { Notification } from '../../models/Notification';
import { CREATE_FAILED, CREATED, DELETE_FAILED, UPDATED } from './AlertForm';
import { directionOptions, lineLabel, NO_LINE, NO_STOP, StopNotificationFormView } from './StopNotificationFormView';
import { NO_DAYS, PAST_MOMENT } from './schedule';

const routes = [
  { routeId: 8, sname: '8', lname: 'Gare <br/>Campus<br/>', dir0: 'Gare', dir1: 'Campus' },
  { routeId: 9, sname: '9', lname: 'Navette', dir0: 'Centre', dir1: '' },
];
const stopsOf = (routeId: number, direction: number) =>
  routeId === 8
    ? [
        { stopId: 100 + direction, name: 'Mairie' },
        { stopId: 200, name: 'Poste' },
      ]
    : [{ stopId: 300, name: 'Centre' }];

function setup(
  params: Record<string, string> = {},
  server: Partial<Record<string, (arg: unknown) => Promise<unknown>>> = {},
) {
  const sent: [string, unknown][] = [];
  const alerts: string[] = [];
  const moves: string[] = [];
  // The request is logged before the reply is made, so refused calls appear in `sent` as well.
  // Notifications are spread into plain objects, which records their fields as they were when
  // sent. Without an override the reply is an empty object.
  const call = (name: string) => async (arg: unknown) => {
    sent.push([name, arg instanceof Object && 'time' in arg ? { ...(arg as Notification) } : arg]);
    return server[name] ? server[name](arg) : {};
  };
  const view = new StopNotificationFormView(
    {
      HttpHelper: {
        getTRVNotification: call('get') as (id: number | string) => Promise<Subscription>,
        addTRVNotification: call('add'),
        updateTRVNotification: call('update'),
        deleteTRVNotification: call('delete'),
      },
      RouteDAO: { getAllRoutes: async () => routes },
      RouteStopDAO: { getRouteStops: async (q) => stopsOf(q.routeId, q.directions[0]) },
      clock: { now: () => new Date('2026-06-10T23:55') },
      // Closes at once, so whatever the form does after the message has already run when the
      // awaited call returns.
      alert: (message, onClose) => {
        alerts.push(message);
        onClose?.();
      },
      back: () => moves.push('back'),
      navigate: (t) => moves.push(t),
      trackView: () => {},
    },
    params,
  );
  return { view, sent, alerts, moves };
}

/**
 * `onPageShow` returns nothing to await, hence the polling of the signal.
 */
const ready = async (view: StopNotificationFormView) => {
  view.onPageShow();
  await expect.poll(() => view.form.ready.value).toBe(true);
};

describe('lines and directions', () => {
  // Only the first `<br/>` becomes a space; the second just loses its angle brackets, which leaves
  // "br/" at the end of the label.
  it('labels a line and offers only its named directions', () => {
    expect(lineLabel(routes[0])).toBe('8 - Gare  Campusbr/');
    expect(directionOptions(routes[1])).toEqual([{ value: 0, text: 'Vers Centre' }]);
  });
});

describe('the stop alert form', () => {
  // Ten minutes after 23:55 is 00:05 on the 11th, so both the time and the day move. Only 'add' is
  // logged: with no notification id, nothing is fetched first.
  it('preselects what the stop screen gives and sends a new one-off for tomorrow 00:05', async () => {
    const { view, sent, alerts, moves } = setup({ routeId: '8', directionId: '1', stopId: '200' });
    await ready(view);
    expect([view.routeId.value, view.directionId.value, view.stopId.value]).toEqual([8, 1, 200]);
    await view.submit();
    expect(sent).toEqual([
      [
        'add',
        {
          notification_type: 'stop',
          id: 0,
          time: '00:05',
          date_day: '2026-06-11',
          days: NO_DAYS,
          is_enabled: true,
          recurring: false,
          routeId: 8,
          directionId: 1,
          stopId: 200,
        },
      ],
    ]);
    expect(alerts).toEqual([CREATED]);
    expect(moves).toEqual(['back']);
  });

  it.each([
    ['no line', {}, () => {}, NO_LINE],
    [
      'a stop the line does not serve, then no stop',
      { routeId: '9', stopId: '200' },
      (v: StopNotificationFormView) => v.stopChanged(-1),
      NO_STOP,
    ],
    [
      'a moment already past',
      { routeId: '8' },
      (v: StopNotificationFormView) => {
        v.form.schedule.value = { ...v.form.schedule.value, time: '23:50', day: '2026-06-10' };
      },
      PAST_MOMENT,
    ],
  ])('sends nothing with %s', async (_, params, change, problem) => {
    const { view, sent } = setup(params);
    await ready(view);
    change(view);
    await view.submit();
    expect(view.form.problem.value).toBe(problem);
    expect(sent).toEqual([]);
  });

  // `sent[0]` is the initial 'get', so the update is at index 1 and the deletion at index 2. The
  // record's day is before the clock's, which does not block sending because a recurring schedule
  // is judged by its weekdays alone.
  it('changes a recurring alert with its own id, then deletes it', async () => {
    const record = {
      id: 57,
      notification_type: 'stop',
      time: '07:30',
      date_day: '2026-06-01',
      recurring: 1,
      days: { mo: 1 },
      routeId: 8,
      directionId: 0,
      stopId: 200,
    };
    const { view, sent, alerts, moves } = setup({ notificationId: '57' }, { get: async () => record });
    await ready(view);
    expect(view.form.schedule.value).toEqual({
      time: '07:30',
      day: '2026-06-01',
      recurring: true,
      days: { ...NO_DAYS, mo: 1 },
    });
    await view.submit();
    expect(sent[1]).toEqual([
      'update',
      expect.objectContaining({ id: 57, recurring: true, date_day: '2026-06-01', stopId: 200, directionId: 0 }),
    ]);
    expect(alerts).toEqual([UPDATED]);
    await view.onDeleteNotificationButtonClicked();
    expect(sent[2]).toEqual(['delete', 57]);
    expect(moves).toEqual(['back', 'notifications']);
  });

  // An empty notification id counts as a new alert, so the first form goes through 'add'. After
  // that refusal `moves` stays empty: the rider remains on the form and can try again.
  it('shows fixed French messages when the server refuses, never its text', async () => {
    const refuse = async () => {
      throw new HttpFailure('<img src=x onerror=alert(1)>', 'status');
    };
    const { view, alerts, moves } = setup({ routeId: '8', notificationId: '' }, { add: refuse });
    await ready(view);
    await view.submit();
    expect(alerts).toEqual([CREATE_FAILED]);
    const edit = setup(
      { notificationId: '5' },
      {
        get: async () => ({ id: 5, notification_type: 'stop', routeId: 8, directionId: 0, stopId: 100 }),
        delete: refuse,
      },
    );
    await ready(edit.view);
    await edit.view.onDeleteNotificationButtonClicked();
    expect(edit.alerts).toEqual([DELETE_FAILED]);
    expect(moves).toEqual([]);
  });
});
