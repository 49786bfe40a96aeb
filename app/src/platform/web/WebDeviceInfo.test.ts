/*
 * Two separate instances over one shared FakeSettings stand for two runs of the app, so the second
 * can only answer the same uuid by reading what the first one stored.
 */
import { describe, expect, it } from 'vitest';
import { FakeSettings } from '../fake/FakeSettings';
import { WebDeviceInfo } from './WebDeviceInfo';

describe('WebDeviceInfo', () => {
  it('generates one identifier, keeps it across runs, and reports the build version', async () => {
    const settings = new FakeSettings();
    const first = await new WebDeviceInfo(settings, '2.1.0', 'UA').details();
    const again = await new WebDeviceInfo(settings, '2.1.0', 'UA').details();
    expect(first).toEqual({ platform: 'web', version: 'UA', uuid: expect.stringMatching(/^[0-9a-f-]{36}$/) });
    expect(again.uuid).toBe(first.uuid);
    // The user agent is left out here, as appVersion answers only the version handed to the
    // constructor.
    expect(await new WebDeviceInfo(settings, '2.1.0').appVersion()).toBe('2.1.0');
  });
});
