/*
 * Runs the plan fallback through combinations of connection, server result and phone result. Each
 * row states who should answer, or which error should surface, and which sources are asked in what
 * order.
 */
import type { PlanAnswer } from '@trivalo/core';
import { describe, expect, it } from 'vitest';
import { planWithFallback } from './planFallback';

/**
 * The error field carries the source's name, so a test can tell whose answer came back.
 */
const answer = (by: string): PlanAnswer => ({ plan: { itineraries: [] }, error: by });
const down = new Error('serveur injoignable');
const noData = new Error('pas d’horaires');

describe('planning with the server, else on the phone', () => {
  it.each([
    { online: true, server: 'ok', phone: 'ok', gives: 'server', asked: ['server'] },
    { online: true, server: 'fails', phone: 'ok', gives: 'phone', asked: ['server', 'phone'] },
    { online: false, server: 'ok', phone: 'ok', gives: 'phone', asked: ['phone'] },
    { online: true, server: 'fails', phone: 'fails', gives: down, asked: ['server', 'phone'] },
    { online: false, server: 'ok', phone: 'fails', gives: noData, asked: ['phone'] },
  ] as const)('online $online, server $server, phone $phone', async ({ online, server, phone, gives, asked }) => {
    const calls: string[] = [];
    const plan = planWithFallback({
      isOnline: () => online,
      server: async () => {
        calls.push('server');
        if (server === 'fails') throw down;
        return answer('server');
      },
      phone: async () => {
        calls.push('phone');
        if (phone === 'fails') throw noData;
        return answer('phone');
      },
    });
    // toBe compares identity: the very error thrown by the source must come out, not a copy or a
    // wrapper.
    if (gives instanceof Error) await expect(plan('q')).rejects.toBe(gives);
    else {
      const got = await plan('q');
      expect(got.error).toBe(gives);
      expect(got.plannedOffline).toBe(gives === 'phone' ? true : undefined);
    }
    // Offline, the list holds the phone alone, even though the server would have answered.
    expect(calls).toEqual(asked);
  });
});
