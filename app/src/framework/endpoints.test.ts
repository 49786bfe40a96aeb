/*
 * Checks that `fillUrl` replaces placeholders in paths and queries with percent-encoded values,
 * and throws when a value is absent.
 */
import { describe, expect, it } from 'vitest';
import {
  CALENDAR_DEPARTURES,
  DELETE_TRV_NOTIFICATION_URL,
  fillUrl,
  GET_LANE_URL,
  GET_ROUTE_TWEETS_URL,
} from './endpoints';

describe('fillUrl', () => {
  // DIRECTION_ID 0 in the first row must be filled in: only undefined and null count as missing,
  // so a plain falsy test would break it.
  it.each([
    [
      'every placeholder of a path',
      CALENDAR_DEPARTURES,
      { STOP_ID: 1234, ROUTE_ID: '8', DIRECTION_ID: 0, DATE: '2026-12-24' },
      '/orvande_gtfs_schedule/1234/8/0/2026-12-24',
    ],
    [
      'placeholders in the query',
      DELETE_TRV_NOTIFICATION_URL,
      { NOTIFICATION_ID: 57, DEVICETYPE: 'iOS', DEVICETOKEN: 'abc123' },
      '/api/trv_notifications/57?device_type=iOS&device_token=abc123',
    ],
    [
      'query text, UTF-8, apostrophe kept',
      GET_LANE_URL,
      { QUERY: "rue de l'Église" },
      "/api/lanes.php?query=rue%20de%20l'%C3%89glise",
    ],
    // An identifier from a push message or a scanned code cannot change the address.
    [
      'a value cannot add path segments or query keys',
      GET_ROUTE_TWEETS_URL,
      { ROUTE_ID: '8/../0?x=1&y' },
      '/api/tweets/8%2F..%2F0%3Fx%3D1%26y',
    ],
  ])('%s', (_, template, values, expected) => {
    expect(fillUrl(template, values)).toBe(expected);
  });

  // Placeholders are filled from left to right, so the error names DIRECTION_ID after two
  // successful replacements, and no partial address is returned.
  it('refuses to build an address with a placeholder left without value', () => {
    expect(() => fillUrl(CALENDAR_DEPARTURES, { STOP_ID: 1, ROUTE_ID: 2, DATE: '2026-01-01' })).toThrow(/DIRECTION_ID/);
  });
});
