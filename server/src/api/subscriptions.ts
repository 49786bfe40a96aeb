/*
 * Creates, changes, reads and deletes the alerts of a device. A written alert goes through
 * readSubscription, which turns the request into a store row, then through the check of its push
 * endpoint, and only then to the store. Rows come back through subscriptionAnswer, which picks the
 * fields of the alert's kind. The store is asked with the device's token and type as well as the
 * id, and a lookup that finds nothing ends in the same 404 whatever the cause.
 */
import {
  DAY_CODES,
  deviceToken,
  fields,
  optionalWholeNumber,
  platform,
  SubscriptionDeletedSchema,
  SubscriptionRequestSchema,
  SubscriptionSchema,
  SubscriptionsAnswerSchema,
  wholeNumber,
} from '@trivalo/core';
import type { FastifyInstance } from 'fastify';
import * as v from 'valibot';
import type { Network } from '../network/Network';
import type { WebPushPolicy } from '../push/endpoints';
import type { NotificationRow, StateStore, Subscription } from '../store/StateStore';
import { type ApiContext, writeLimit } from './context';
import { badRequest, InputError, notFound } from './http';
import { checkEndpoint } from './pushTokens';
import { routeSchemas, wired } from './wire';

// The alerts a device subscribes to: their records, read, changed and deleted only with the token that owns them.

type Asked = v.InferOutput<typeof SubscriptionRequestSchema>;

/** A subscription as asked, checked against the network and the clock; the owner comes from its device fields. */
export function readSubscription(asked: Asked, network: Network, now: Date): Subscription {
  const { device_token, device_type, notification_type, time, date_day, recurring } = asked;
  // A one-off alert whose moment has passed would never fire while looking saved.
  if (!recurring) {
    // The day and seconds come from the network's own moment, so "past" is judged on its clock and
    // not on the machine's time zone.
    const m = network.moment(now);
    const [h, min] = time.split(':').map(Number);
    // Days written YYYY-MM-DD sort as text. The 59 seconds keep the current minute open: for 08:00
    // (28800), 08:00:59 gives 28859 - 59 = 28800 and passes, while 08:01:00 gives 28801 and is
    // refused.
    if (date_day < m.day || (date_day === m.day && h * 3600 + min * 60 < m.seconds - 59))
      throw badRequest('date_day', 'la date et l’heure choisies sont déjà passées');
  }
  // Every target column starts null and only the branch for the alert's kind fills its own, so a
  // changed alert keeps no target from its former kind. The days are written out in full: with
  // only Monday asked, "mo" is 1 and the other codes are 0.
  const row: Subscription = {
    device_token,
    device_type,
    notification_type,
    time,
    date_day,
    days: JSON.stringify(Object.fromEntries(DAY_CODES.map((c) => [c, asked.days[c] ? 1 : 0]))),
    is_enabled: asked.is_enabled ? 1 : 0,
    recurring: recurring ? 1 : 0,
    route_id: null,
    direction_id: null,
    stop_id: null,
    park_id: null,
    bicycle_station_id: null,
    title: null,
  };
  if (asked.notification_type === 'stop') {
    const { routeId, directionId, stopId } = asked;
    // Checked before the stop, so that an unknown line is reported on its own field rather than as
    // a stop it doesn't serve.
    if (!network.routes.has(routeId)) throw badRequest('routeId', 'ligne inconnue');
    // Line, stop and direction must match in one entry: a stop served only the other way is
    // refused.
    const served = network.routeStops.some(
      (rs) => rs.route_id === routeId && rs.stop_id === stopId && rs.direction_id === directionId,
    );
    if (!served) throw badRequest('stopId', "cet arrêt n'est pas desservi par cette ligne dans cette direction");
    Object.assign(row, { route_id: routeId, direction_id: directionId, stop_id: stopId });
  } else if (asked.notification_type === 'relay_park') {
    const park = network.extras.carParks.find((p) => p.code === asked.parkId);
    if (!park) throw badRequest('parkId', 'parc relais inconnu');
    row.park_id = asked.parkId;
    // An empty title falls back to the park's name, as a missing one does.
    row.title = asked.title || park.name;
  } else {
    // The remaining kind is a bike station. Its name is not stored; it is looked up at each
    // reading.
    if (!network.extras.bikeStations.some((s) => s.number === asked.bicycleStationId))
      throw badRequest('bicycleStationId', 'station inconnue');
    row.bicycle_station_id = asked.bicycleStationId;
  }
  return row;
}

/** A subscription as the app reads it: flags as 1/0, days as a record of flags. */
export function subscriptionAnswer(row: NotificationRow, network: Network) {
  // The fields shared by the three kinds. Days are stored as JSON text, so they are parsed back
  // into a record here.
  const base = {
    id: row.id,
    notification_type: row.notification_type,
    time: row.time,
    date_day: row.date_day,
    days: JSON.parse(row.days) as Record<string, number>,
    is_enabled: row.is_enabled,
    recurring: row.recurring,
    device_type: row.device_type,
  };
  if (row.notification_type === 'stop')
    return { ...base, routeId: row.route_id, directionId: row.direction_id, stopId: row.stop_id };
  if (row.notification_type === 'relay_park') return { ...base, parkId: row.park_id, title: row.title };
  // A station may have left the network since the alert was saved: the alert still reads, with an
  // empty name.
  const station = network.extras.bikeStations.find((s) => s.number === row.bicycle_station_id);
  return { ...base, bicycleStationId: row.bicycle_station_id, bicycleStationName: station?.name ?? '' };
}

/** Someone else's record answers exactly like a missing one. */
const missing = () => notFound('notification_id', 'notification introuvable');

/**
 * Looks a record up by id together with its token and type, so an id alone never reads an alert.
 */
async function owned(state: StateStore, id: number, token: string, type: string): Promise<NotificationRow> {
  const row = await state.subscription(id, token, type);
  if (!row) throw missing();
  return row;
}

export function registerSubscriptions(
  app: FastifyInstance,
  { network, state, now, limits }: ApiContext,
  webPush: WebPushPolicy,
): void {
  // Applied to the three writing routes; the reading route takes no write limit.
  const config = writeLimit(limits);
  const api = wired(app);

  const created = routeSchemas({ body: SubscriptionRequestSchema, response: { 201: SubscriptionSchema } });
  api.post('/api/trv_notifications', { ...created, config }, async (req, reply) => {
    // Both checks run before the store is touched, so a refused request leaves no record.
    const sub = readSubscription(req.body, network, now());
    await checkEndpoint(sub.device_token, sub.device_type, 'device_token', webPush);
    // No row means the device already holds its full number of alerts. The store is handed the
    // bound with the alert and decides, rather than this handler counting first.
    const row = await state.addSubscription(sub, limits.subscriptionsPerDevice);
    if (!row)
      throw new InputError(
        409,
        `cet appareil a déjà ${limits.subscriptionsPerDevice} alertes : supprimez-en une avant d’en créer une autre`,
        'device_token',
      );
    return reply.code(201).send(subscriptionAnswer(row, network));
  });

  // GET names a device token, PUT and DELETE a record id.
  const record = fields({ notification_id: wholeNumber });
  const changed = routeSchemas({
    params: record,
    body: SubscriptionRequestSchema,
    response: { 200: SubscriptionSchema },
  });
  api.put('/api/trv_notifications/:notification_id', { ...changed, config }, async (req) => {
    const sub = readSubscription(req.body, network, now());
    await checkEndpoint(sub.device_token, sub.device_type, 'device_token', webPush);
    // The token and type travel inside the new row, so they must be the ones that own the record;
    // otherwise no row comes back and the answer is a 404.
    const row = await state.changeSubscription(req.params.notification_id, sub);
    if (!row) throw missing();
    return subscriptionAnswer(row, network);
  });

  // One route gives two shapes: a single alert when the query names an id, otherwise the device's
  // list, hence the union.
  const read = routeSchemas({
    params: fields({ device_token: deviceToken }),
    querystring: fields({ device_type: platform(Number.POSITIVE_INFINITY), notification_id: optionalWholeNumber() }),
    response: { 200: v.union([SubscriptionSchema, SubscriptionsAnswerSchema]) },
  });
  api.get('/api/trv_notifications/:device_token', read, async (req) => {
    const token = req.params.device_token;
    const { device_type: type, notification_id: id } = req.query;
    // Compared with undefined rather than tested as a flag, so an id of 0 is looked up instead of
    // returning the whole list.
    if (id !== undefined) return subscriptionAnswer(await owned(state, id, token, type), network);
    const rows = await state.subscriptions(token, type);
    return rows.map((r) => subscriptionAnswer(r, network));
  });

  const removal = routeSchemas({
    params: record,
    querystring: fields({ device_token: deviceToken, device_type: platform(Number.POSITIVE_INFINITY) }),
    response: { 200: SubscriptionDeletedSchema },
  });
  api.delete('/api/trv_notifications/:notification_id', { ...removal, config }, async (req) => {
    const id = req.params.notification_id;
    // Deleting the same alert twice gives 404 the second time, as there is no longer a record to
    // remove.
    if (!(await state.removeSubscription(id, req.query.device_token, req.query.device_type))) throw missing();
    return { id, deleted: true };
  });
}
