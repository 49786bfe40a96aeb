/*
 * Checks that device tokens stay out of what the server prints. The first test sends real requests
 * through an app whose store is closed, with the console methods captured in one array; the second
 * calls loggedUrl directly and compares the printed addresses.
 */
import { rmSync } from 'node:fs';
import { afterAll, expect, it, vi } from 'vitest';
import { createApp } from '../app';
import { demoDataFolder, TUESDAY_8AM } from '../testing/demoServer';
import { loggedUrl } from './pushTokens';

const dataDir = demoDataFolder();
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

it('never prints a device token from a path or a query, even when the store fails under the request', async () => {
  const { app, ctx } = createApp({ dataDir, now: () => new Date(TUESDAY_8AM) });
  await ctx.state.ready();
  const printed: string[] = [];
  // An error passed through String alone would lose its stack, so message and stack are both kept
  // to be searched for the token.
  const keep = (...args: unknown[]) => {
    printed.push(args.map((a) => (a instanceof Error ? `${a.message} ${a.stack}` : String(a))).join(' '));
  };
  const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
    vi.spyOn(console, m).mockImplementation(keep),
  );
  const token = 'secret-device-token-4f1c';
  try {
    await ctx.state.close(); // the store gone under the requests
    const statuses = [];
    for (const url of [
      `/api/trv_notifications/${token}?device_type=android`,
      `/api/trv_notifications/${token}?device_type=android&notification_id=3`,
      `/api/trv_notifications/7?device_token=${token}&device_type=android`,
      `/api/trv_push_tokens?token=${token}`,
    ]) {
      // Tokens in the path belong to the GET route; the other two addresses are deletions, so each
      // request reaches a handler that needs the store.
      const method = url.startsWith('/api/trv_notifications/7') || url.includes('push_tokens') ? 'DELETE' : 'GET';
      statuses.push((await app.inject({ method, url })).statusCode);
    }
    expect(statuses.every((s) => s >= 500)).toBe(true);
    // Without a printed line, the search below would pass without proving anything.
    expect(printed.length).toBeGreaterThan(0);
    expect(printed.filter((line) => line.includes(token))).toEqual([]);
  } finally {
    for (const spy of spies) spy.mockRestore();
    await app.close().catch(() => {});
  }
});

// Only GET has a token in that path segment, so PUT keeps its 12. An encoded name such as
// device%5Ftoken is recognised decoded but printed as it was sent.
it('prints the rest of the address as it was', () => {
  expect(
    [
      ['GET', '/api/trv_notifications/abc%20def?device_type=web'],
      ['PUT', '/api/trv_notifications/12'],
      ['DELETE', '/api/trv_push_tokens?a=1&token=xyz&device%5Ftoken=xyz&b=2'],
      ['GET', '/api/globals/3'],
    ].map(([method, url]) => loggedUrl(method, url)),
  ).toEqual([
    '/api/trv_notifications/…?device_type=web',
    '/api/trv_notifications/12',
    '/api/trv_push_tokens?a=1&token=…&device%5Ftoken=…&b=2',
    '/api/globals/3',
  ]);
});
