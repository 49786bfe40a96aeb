import {
  deviceToken,
  fields,
  optionalFields,
  PushRegistrationAnswerSchema,
  PushRegistrationRequestSchema,
  PushTokenRemovedSchema,
  TOKEN_MAX,
} from '@trivalo/core';
import type { FastifyInstance } from 'fastify';
import * as v from 'valibot';
import { resolvedEndpointRefusal, type WebPushPolicy } from '../push/endpoints';
import { type ApiContext, writeLimit } from './context';
import { badRequest, notFound } from './http';
import { routeSchemas, wired } from './wire';

// A device's push token: its registration, its removal, and how every route reads and logs it.

/** Path segments up to a token of TOKEN_MAX characters of the plane above ASCII, percent-encoded (9 each). */
export const MAX_PARAM_LENGTH = TOKEN_MAX * 9;

/** Query fields that carry a device token. */
const TOKEN_FIELDS = new Set(['token', 'device_token', 'storedToken']);

/**
 * A request's address as the server's logs may print it: the device tokens it carries (the
 * path of a device's subscriptions, the query's token fields) replaced by "…".
 */
export function loggedUrl(method: string, url: string): string {
  const at = url.indexOf('?');
  let path = at < 0 ? url : url.slice(0, at);
  if (method === 'GET') path = path.replace(/^(\/api\/trv_notifications\/)[^/]+/, '$1…');
  if (at < 0) return path;
  const query = url
    .slice(at + 1)
    .split('&')
    .map((pair) => {
      const name = pair.split('=')[0];
      let decoded = name;
      try {
        decoded = decodeURIComponent(name.replace(/\+/g, ' '));
      } catch {}
      return TOKEN_FIELDS.has(decoded) ? `${name}=…` : pair;
    });
  return `${path}?${query.join('&')}`;
}

/**
 * A Web Push token's endpoint must be on a push service, outside the server's own networks. A
 * token naming no endpoint can reach nothing: it is kept as before, and given up at send.
 */
export async function checkEndpoint(token: string, type: string, field: string, policy: WebPushPolicy): Promise<void> {
  if (type !== 'web') return;
  let endpoint: unknown;
  try {
    endpoint = JSON.parse(token)?.endpoint;
  } catch {
    return;
  }
  if (typeof endpoint !== 'string') return;
  const refused = await resolvedEndpointRefusal(endpoint, policy);
  if (refused) throw badRequest(field, `abonnement refusé : ${refused}`);
}

export function registerPushTokens(app: FastifyInstance, { state, limits }: ApiContext, webPush: WebPushPolicy): void {
  const config = writeLimit(limits);
  const api = wired(app);

  const registration = routeSchemas({
    body: PushRegistrationRequestSchema,
    response: { 200: PushRegistrationAnswerSchema },
  });
  api.post('/api/trv_push_tokens', { ...registration, config }, async (req) => {
    const { token, type, uuid, trv_version, storedToken } = req.body;
    await checkEndpoint(token, type, 'token', webPush);
    const moved = await state.registerToken({ token, type, uuid, trv_version, stored: storedToken, at: new Date() });
    return { token, type, moved };
  });

  // The token goes in the query (a body may carry it too, and then wins).
  const token = v.optional(deviceToken);
  const removal = routeSchemas({
    querystring: fields({ token }),
    body: optionalFields({ token }),
    response: { 200: PushTokenRemovedSchema },
  });
  api.delete('/api/trv_push_tokens', { ...removal, config }, async (req) => {
    const token = req.body?.token ?? req.query.token;
    if (token === undefined) throw badRequest('token', '« token » est obligatoire');
    // A token no longer registered can receive nothing: its alerts and their queued messages go with it.
    const { removed, subscriptions } = await state.forgetToken(token);
    if (removed === 0 && subscriptions === 0) throw notFound('token', 'jeton inconnu');
    return { token, removed, subscriptions };
  });
}
