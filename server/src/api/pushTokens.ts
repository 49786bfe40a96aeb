import type { FastifyInstance } from 'fastify';
import { resolvedEndpointRefusal, type WebPushPolicy } from '../push/endpoints';
import { type ApiContext, writeLimit } from './context';
import { asFields, badRequest, type Fields, notFound, requiredText, text } from './http';
import { fieldsOf } from './schemas';

// A device's push token: its registration, its removal, and how every route reads and logs it.

/** Platform names compare without regard to case. */
export const platform = (v: string) => v.trim().toLowerCase();

/** The longest device token kept: every later request must be able to carry it back. */
export const TOKEN_MAX = 1024;
/** Path segments up to a token of TOKEN_MAX characters of the plane above ASCII, percent-encoded (9 each). */
export const MAX_PARAM_LENGTH = TOKEN_MAX * 9;

/** A device token as every route reads it (body, path or query): trimmed, present, not too long. */
export function deviceToken(value: unknown, field: string): string {
  const token = typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
  if (token === '') throw badRequest(field, `« ${field} » est obligatoire`);
  if (token.length > TOKEN_MAX) throw badRequest(field, `« ${field} » est trop long (au plus ${TOKEN_MAX} caractères)`);
  return token;
}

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

  const schema = { body: fieldsOf(['token', 'type', 'uuid', 'trv_version', 'storedToken']) };
  app.post('/api/trv_push_tokens', { schema, config }, async (req) => {
    const f = asFields(req.body);
    const token = deviceToken(f.token, 'token');
    const type = platform(requiredText(f, 'type', 40));
    await checkEndpoint(token, type, 'token', webPush);
    const moved = await state.registerToken({
      token,
      type,
      uuid: text(f, 'uuid', 200),
      trv_version: text(f, 'trv_version', 20),
      // A new token for the same device: its subscriptions follow it.
      stored: text(f, 'storedToken', TOKEN_MAX).trim(),
      at: new Date(),
    });
    return { token, type, moved };
  });

  const tokenSchema = { querystring: fieldsOf(['token']) };
  app.delete('/api/trv_push_tokens', { schema: tokenSchema, config }, async (req) => {
    const f = { ...(req.query as Fields), ...asFields(req.body) };
    const token = deviceToken(f.token, 'token');
    // A token no longer registered can receive nothing: its alerts and their queued messages go with it.
    const { removed, subscriptions } = await state.forgetToken(token);
    if (removed === 0 && subscriptions === 0) throw notFound('token', 'jeton inconnu');
    return { token, removed, subscriptions };
  });
}
