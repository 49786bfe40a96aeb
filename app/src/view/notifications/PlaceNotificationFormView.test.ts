/*
 * Drives the bike-station and car-park form views from showing to submitting, without rendering
 * anything. `services` supplies a fixed clock, two places and an optional stored record, and
 * collects what is sent and which messages appear. Each test waits for the form to be ready before
 * submitting, because the view loads its data after `onPageShow`.
 */
import type { Subscription } from '@trivalo/core';
import { describe, expect, it } from 'vitest';
import type { ScreenParams } from '../../ui/Screen';
import { CREATED } from './AlertForm';
import {
  BicycleStationsNotificationFormView,
  type PlaceNotificationFormServices,
  RelayParksNotificationFormView,
} from './PlaceNotificationFormView';
import { NO_DAYS } from './schedule';

function services(record?: Record<string, unknown>) {
  const sent: unknown[] = [];
  const alerts: string[] = [];
  const s: PlaceNotificationFormServices = {
    HttpHelper: {
      getTRVNotification: async () => record as Subscription,
      // Adding and updating both push a plain copy into `sent`, so the payloads can be compared
      // whatever the class of the notification.
      addTRVNotification: async (n) => sent.push({ ...n }),
      updateTRVNotification: async (n) => sent.push({ ...n }),
      deleteTRVNotification: async () => ({}),
    },
    POIDAO: {
      getAllPoiByTypeOrderByName: async () => [
        { name: 'Gare', data: { number: 12 } },
        { name: 'Mairie', data: { number: 7 } },
      ],
    },
    clock: { now: () => new Date('2026-06-10T14:05') },
    // The message is recorded but `onClose` is not called, so the form does not go back.
    alert: (m) => alerts.push(m),
    back: () => {},
    navigate: () => {},
    trackView: () => {},
  };
  return { s, sent, alerts };
}

/**
 * `onPageShow` returns nothing to await, so the `ready` signal is polled instead.
 */
const ready = async (view: { onPageShow(): void; form: { ready: { value: boolean } } }) => {
  view.onPageShow();
  await expect.poll(() => view.form.ready.value).toBe(true);
};

/**
 * The clock stands at 14:05, and the new alert is expected to propose 14:15 on the same day.
 */
const schedule = { time: '14:15', date_day: '2026-06-10', days: NO_DAYS, is_enabled: 1, recurring: 0 };

describe('the bike-station and car-park alert forms', () => {
  // The first case has no `notificationId`, so id 0 is sent as a new alert, and the station "7"
  // from the parameters goes out as the number 7. The second loads record 4 and must send it back
  // with its park "SAB". Its title "Les Sables" comes neither from the record nor from the places
  // listed above.
  it.each([
    [
      'a bike station preselected by its place screen',
      (s: PlaceNotificationFormServices, p: ScreenParams) => new BicycleStationsNotificationFormView(s, p),
      { bicycleStationId: '7' },
      undefined,
      { notification_type: 'bicycle_station', id: 0, ...schedule, bicycleStationId: 7 },
    ],
    [
      'a changed car-park alert, its list untouched',
      (s: PlaceNotificationFormServices, p: ScreenParams) => new RelayParksNotificationFormView(s, p),
      { notificationId: '4' },
      { id: 4, notification_type: 'relay_park', time: '14:15', date_day: '2026-06-10', recurring: 0, parkId: 'SAB' },
      { notification_type: 'relay_park', id: 4, ...schedule, parkId: 'SAB', title: 'Les Sables' },
    ],
  ])('send %s', async (_, make, params, record, expected) => {
    const { s, sent, alerts } = services(record);
    const view = make(s, params);
    await ready(view);
    await view.submit();
    expect(sent).toEqual([expected]);
    expect(alerts).toEqual(record ? ['Vos modifications ont été correctement enregistrées.'] : [CREATED]);
  });

  // Station 99 is not among the listed numbers 12 and 7, so the preselection is dropped and
  // `placeId` stays empty, as it does with no parameter at all.
  it.each([
    [
      'bike',
      (s: PlaceNotificationFormServices) => new BicycleStationsNotificationFormView(s, { bicycleStationId: '99' }),
      'Choisissez une station LE vélo ZELVO.',
    ],
    [
      'car-park',
      (s: PlaceNotificationFormServices) => new RelayParksNotificationFormView(s, {}),
      'Choisissez un parc relais.',
    ],
  ])('the %s form sends nothing without a place', async (_, make, problem) => {
    const { s, sent } = services();
    const view = make(s);
    await ready(view);
    expect(view.placeId.value).toBe('');
    await view.submit();
    // `save` stores the place problem and returns before any request, which leaves `sent` empty.
    expect(view.form.problem.value).toBe(problem);
    expect(sent).toEqual([]);
  });
});
