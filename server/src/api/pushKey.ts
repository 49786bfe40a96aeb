import { PushKeyAnswerSchema } from '@trivalo/core';
import type { FastifyInstance } from 'fastify';
import { routeSchemas, wired } from './wire';

/** The key browsers subscribe to Web Push with (the server's VAPID public key, base64url). */
export function registerPushKey(app: FastifyInstance, publicKey: string): void {
  wired(app).get('/api/trv_push_key', routeSchemas({ response: { 200: PushKeyAnswerSchema } }), async () => ({
    publicKey,
  }));
}
