/*
 * Checks the JSON the analytics adapter posts, using a fake HTTP client that keeps the requests,
 * and its rejection on an error status.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttpClient } from '../fake/FakeHttpClient';
import { ServerAnalytics } from './ServerAnalytics';

describe('ServerAnalytics', () => {
  it('posts screen views and events to the server as JSON, with the tracker once started', async () => {
    const http = new FakeHttpClient().on('POST', 'http://srv/api/analytics', { json: { ok: true, count: 1 } });
    // The base address ends in "/" but the faked route has no double slash, so this also covers
    // the trimming.
    const analytics = new ServerAnalytics(http, 'http://srv/');
    // Sent before `startTracker`, so its expected body has no `tracker`, unlike the two events
    // after it.
    await analytics.trackView('Arrêt');
    await analytics.startTracker('trivalo');
    await analytics.trackEvent('favori', 'ajout', 'arrêt', 2);
    // The undefined label and value disappear in JSON, and the name is just "menu/ouverture".
    await analytics.trackEvent('menu', 'ouverture');
    expect(http.requests.map((r) => JSON.parse(r.body ?? ''))).toEqual([
      { kind: 'screen', name: 'Arrêt' },
      {
        kind: 'event',
        name: 'favori/ajout/arrêt',
        category: 'favori',
        action: 'ajout',
        label: 'arrêt',
        value: 2,
        tracker: 'trivalo',
      },
      { kind: 'event', name: 'menu/ouverture', category: 'menu', action: 'ouverture', tracker: 'trivalo' },
    ]);
  });

  it('rejects when the server refuses, so the caller can drop it', async () => {
    const http = new FakeHttpClient().on('POST', /analytics/, { status: 400, text: '{"error":"kind"}' });
    await expect(new ServerAnalytics(http, 'http://srv').trackView('x')).rejects.toThrow(/400/);
  });
});
