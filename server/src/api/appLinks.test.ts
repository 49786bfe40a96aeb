/*
 * Starts two demo servers, one with app link settings and one without, and checks over HTTP the
 * association files and the stop page redirect. The settings come from `appLinkSettingsFromEnv`,
 * so parsing is exercised together with the routes; its error messages are checked at the end
 * without a server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestServer, TUESDAY_8AM, testServer } from '../testing/demoServer';
import { appLinkSettingsFromEnv } from './appLinks';

/**
 * Bytes 0 to 31 as two-digit upper-case hex joined by colons, from "00:01" to "1E:1F": the 32-byte
 * form the settings accept.
 */
const FINGERPRINT = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0').toUpperCase()).join(':');

describe('stop pages of the QR codes', () => {
  let api: TestServer;
  let bare: TestServer;
  beforeAll(async () => {
    // The fingerprint goes in as lower case and is expected in upper case in the served file, so
    // this also covers its normalisation.
    const appLinks = appLinkSettingsFromEnv({
      TRIVALO_ANDROID_CERT_SHA256: FINGERPRINT.toLowerCase(),
      TRIVALO_IOS_APP_IDS: 'ABCDE12345.fr.zelvo.trivalo',
    });
    // A string is the parser's error message; throwing it shows the cause and narrows the type for
    // `testServer`.
    if (typeof appLinks === 'string') throw new Error(appLinks);
    [api, bare] = await Promise.all([testServer(TUESDAY_8AM, { appLinks }), testServer(TUESDAY_8AM)]);
  }, 120_000);
  afterAll(() => Promise.all([api?.close(), bare?.close()]));

  it('serve the files that let the installed apps open them, as the settings name the apps', async () => {
    const android = await api.get('/.well-known/assetlinks.json');
    expect(android.status).toBe(200);
    expect(await android.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'fr.zelvo.trivalo', sha256_cert_fingerprints: [FINGERPRINT] },
      },
    ]);
    const ios = await api.get('/.well-known/apple-app-site-association');
    expect(ios.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await ios.json()).toEqual({
      applinks: { details: [{ appIDs: ['ABCDE12345.fr.zelvo.trivalo'], components: [{ '/': '/arret/*' }] }] },
    });
    // Without settings no app is claimed.
    for (const path of ['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association'])
      expect((await bare.get(path)).status).toBe(404);
  });

  it('lead to the web app’s stop screen where no app opens them, and only for a stop number', async () => {
    // Without `manual`, fetch would follow the 302 and its status and location could not be read.
    const page = await fetch(`${api.url}/arret/1234`, { redirect: 'manual' });
    expect(page.status).toBe(302);
    expect(page.headers.get('location')).toBe('/#stop?stopId=1234');
    // Encoded spaces, encoded slashes and a 13-digit number all fail the route's rule of one to
    // nine digits.
    for (const path of ['/arret/12%20OR%201=1', '/arret/..%2F..%2Fx', '/arret/1234567890123'])
      expect((await fetch(api.url + path, { redirect: 'manual' })).status).toBe(404);
  });
});

it.each([
  [{ TRIVALO_ANDROID_CERT_SHA256: 'AB:CD' }, /TRIVALO_ANDROID_CERT_SHA256/],
  [{ TRIVALO_IOS_APP_IDS: 'fr.zelvo.trivalo' }, /TRIVALO_IOS_APP_IDS/],
])('refuses a malformed app setting with a French message naming it (%o)', (env, message) => {
  expect(appLinkSettingsFromEnv(env)).toMatch(message);
});
