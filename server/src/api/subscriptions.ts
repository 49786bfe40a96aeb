import type { FastifyInstance } from 'fastify';
import type { Network } from '../network/Network';
import type { WebPushPolicy } from '../push/endpoints';
import type { NotificationRow, StateStore, Subscription } from '../store/StateStore';
import { type ApiContext, writeLimit } from './context';
import {
  asFields,
  badRequest,
  calendarDay,
  flag,
  InputError,
  notFound,
  parseInteger,
  queryText,
  record,
  requiredText,
  text,
} from './http';
import { checkEndpoint, deviceToken, platform } from './pushTokens';
import { fieldsOf, SCALARS } from './schemas';

// The alerts a device subscribes to: their records, read, changed and deleted only with the token that owns them.

export const DAY_CODES = ['mo', 'tu', 'we', 'th', 'fr', 'sa', 'su'] as const;
const TYPES = new Set(['stop', 'relay_park', 'bicycle_station']);
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

const SUBSCRIPTION_FIELDS = [
  'id',
  'device_token',
  'device_type',
  'notification_type',
  'time',
  'date_day',
  'recurring',
  'is_enabled',
  'routeId',
  'directionId',
  'stopId',
  'parkId',
  'title',
  'bicycleStationId',
];
const SUBSCRIPTION_BODY = { body: fieldsOf(SUBSCRIPTION_FIELDS, { days: SCALARS }) };

/** Reads and checks a subscription body; the owner comes from the body's device fields. */
export function readSubscription(body: unknown, network: Network, now: Date): Subscription {
  const f = asFields(body);
  const device_token = deviceToken(f.device_token, 'device_token');
  const device_type = platform(requiredText(f, 'device_type', 40));
  const notification_type = requiredText(f, 'notification_type', 40);
  if (!TYPES.has(notification_type)) throw badRequest('notification_type', 'type de notification inconnu');
  const time = text(f, 'time', 10).trim();
  if (!TIME.test(time)) throw badRequest('time', "l'heure doit être de la forme HH:MM");
  const recurring = flag(f, 'recurring', false);
  const date_day = text(f, 'date_day', 20).trim();
  if (date_day !== '' || !recurring) calendarDay(date_day, 'date_day');
  // A one-off alert whose moment has passed would never fire while looking saved.
  if (!recurring) {
    const m = network.moment(now);
    const [h, min] = time.split(':').map(Number);
    if (date_day < m.day || (date_day === m.day && h * 3600 + min * 60 < m.seconds - 59))
      throw badRequest('date_day', 'la date et l’heure choisies sont déjà passées');
  }
  const daysIn = record(f, 'days');
  const days: Record<string, number> = {};
  for (const code of DAY_CODES) days[code] = flag(daysIn, code, false) ? 1 : 0;
  // A recurring alert on no day would never fire while looking saved.
  if (recurring && !DAY_CODES.some((c) => days[c] === 1)) throw badRequest('days', 'choisissez au moins un jour');

  const row: Subscription = {
    device_token,
    device_type,
    notification_type,
    time,
    date_day,
    days: JSON.stringify(days),
    is_enabled: flag(f, 'is_enabled', true) ? 1 : 0,
    recurring: recurring ? 1 : 0,
    route_id: null,
    direction_id: null,
    stop_id: null,
    park_id: null,
    bicycle_station_id: null,
    title: null,
  };
  if (notification_type === 'stop') {
    row.route_id = parseInteger(f.routeId, 'routeId');
    row.direction_id = parseInteger(f.directionId, 'directionId');
    row.stop_id = parseInteger(f.stopId, 'stopId');
    if (row.direction_id !== 0 && row.direction_id !== 1) throw badRequest('directionId', 'la direction vaut 0 ou 1');
    if (!network.routes.has(row.route_id)) throw badRequest('routeId', 'ligne inconnue');
    const served = network.routeStops.some(
      (rs) => rs.route_id === row.route_id && rs.stop_id === row.stop_id && rs.direction_id === row.direction_id,
    );
    if (!served) throw badRequest('stopId', "cet arrêt n'est pas desservi par cette ligne dans cette direction");
  } else if (notification_type === 'relay_park') {
    const code = requiredText(f, 'parkId', 10);
    const park = network.extras.carParks.find((p) => p.code === code);
    if (!park) throw badRequest('parkId', 'parc relais inconnu');
    row.park_id = code;
    row.title = text(f, 'title', 200).trim() || park.name;
  } else {
    const number = parseInteger(f.bicycleStationId, 'bicycleStationId');
    if (!network.extras.bikeStations.some((s) => s.number === number))
      throw badRequest('bicycleStationId', 'station inconnue');
    row.bicycle_station_id = number;
  }
  return row;
}

/** A subscription as the app reads it: flags as 1/0, days as a record of flags. */
export function subscriptionAnswer(row: NotificationRow, network: Network) {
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
  const station = network.extras.bikeStations.find((s) => s.number === row.bicycle_station_id);
  return { ...base, bicycleStationId: row.bicycle_station_id, bicycleStationName: station?.name ?? '' };
}

/** Someone else's record answers exactly like a missing one. */
const missing = () => notFound('notification_id', 'notification introuvable');

async function owned(state: StateStore, id: number, token: string, type: string): Promise<NotificationRow> {
  const row = await state.subscription(id, token, platform(type));
  if (!row) throw missing();
  return row;
}

export function registerSubscriptions(
  app: FastifyInstance,
  { network, state, now, limits }: ApiContext,
  webPush: WebPushPolicy,
): void {
  const config = writeLimit(limits);

  app.post('/api/trv_notifications', { schema: SUBSCRIPTION_BODY, config }, async (req, reply) => {
    const sub = readSubscription(req.body, network, now());
    await checkEndpoint(sub.device_token, sub.device_type, 'device_token', webPush);
    const row = await state.addSubscription(sub, limits.subscriptionsPerDevice);
    if (!row)
      throw new InputError(
        409,
        `cet appareil a déjà ${limits.subscriptionsPerDevice} alertes : supprimez-en une avant d’en créer une autre`,
        'device_token',
      );
    return reply.code(201).send(subscriptionAnswer(row, network));
  });

  app.put<{ Params: { id: string } }>(
    '/api/trv_notifications/:id',
    { schema: SUBSCRIPTION_BODY, config },
    async (req) => {
      const id = parseInteger(req.params.id, 'notification_id');
      const sub = readSubscription(req.body, network, now());
      await checkEndpoint(sub.device_token, sub.device_type, 'device_token', webPush);
      const row = await state.changeSubscription(id, sub);
      if (!row) throw missing();
      return subscriptionAnswer(row, network);
    },
  );

  // GET names a device token, PUT and DELETE a record id.
  const readSchema = { querystring: fieldsOf(['device_type', 'notification_id']) };
  app.get<{ Params: { token: string } }>('/api/trv_notifications/:token', { schema: readSchema }, async (req) => {
    const token = deviceToken(req.params.token, 'device_token');
    const type = queryText(req.query, 'device_type');
    if (type.trim() === '') throw badRequest('device_type', '« device_type » est obligatoire');
    const idText = queryText(req.query, 'notification_id');
    if (idText !== '')
      return subscriptionAnswer(await owned(state, parseInteger(idText, 'notification_id'), token, type), network);
    const rows = await state.subscriptions(token, platform(type));
    return rows.map((r) => subscriptionAnswer(r, network));
  });

  const deleteSchema = { querystring: fieldsOf(['device_token', 'device_type']) };
  app.delete<{ Params: { id: string } }>(
    '/api/trv_notifications/:id',
    { schema: deleteSchema, config },
    async (req) => {
      const id = parseInteger(req.params.id, 'notification_id');
      const token = deviceToken(queryText(req.query, 'device_token'), 'device_token');
      const type = queryText(req.query, 'device_type');
      if (type.trim() === '') throw badRequest('device_type', '« device_type » est obligatoire');
      if (!(await state.removeSubscription(id, token, platform(type)))) throw missing();
      return { id, deleted: true };
    },
  );
}
