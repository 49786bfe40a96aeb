import type { FastifyInstance } from 'fastify';

/** The key browsers subscribe to Web Push with (the server's VAPID public key, base64url). */
export function registerPushKey(app: FastifyInstance, publicKey: string): void {
  app.get('/api/trv_push_key', async () => ({ publicKey }));
}
