/*
 * Checks how `readConfig` derives addresses and numbers, with environment and origin passed in so
 * the results do not depend on the build.
 */
import { describe, expect, it } from 'vitest';
import { readConfig } from './config';

describe('build settings', () => {
  // The trailing slash in the second row is removed before the planner path is appended, while an
  // explicit planner address is used as given.
  it.each([
    // The page's origin may carry a port: the planner sits on it, not on ":8080".
    [{}, 'http://127.0.0.1:4173', 'http://127.0.0.1:4173', 'http://127.0.0.1:4173/opentripplanner-api-webapp/ws/plan'],
    [
      { VITE_SERVER_BASE_URL: 'https://api.zelvo.example/' },
      'http://127.0.0.1:4173',
      'https://api.zelvo.example',
      'https://api.zelvo.example/opentripplanner-api-webapp/ws/plan',
    ],
    [
      { VITE_SERVER_BASE_URL: 'https://api.zelvo.example', VITE_ITINERARY_BASE_URL: 'https://plan.zelvo.example/p' },
      'http://x',
      'https://api.zelvo.example',
      'https://plan.zelvo.example/p',
    ],
  ])('server and planner addresses from %j on %s', (env, origin, server, planner) => {
    const config = readConfig(env, origin);
    expect(config.SERVER_BASE_URL).toBe(server);
    expect(config.ITINERARY_BASE_URL).toBe(planner);
  });

  it('keeps defaults for numbers that are not numbers', () => {
    const config = readConfig({ VITE_NETWORK_CENTER_LAT: 'abc', VITE_NETWORK_CENTER_LON: '-0.6' }, 'http://x');
    // 'abc' gives NaN and falls back to 47.2, while the valid longitude is kept: each coordinate
    // falls back separately.
    expect(config.NETWORK_CENTER).toEqual([47.2, -0.6]);
  });
});
