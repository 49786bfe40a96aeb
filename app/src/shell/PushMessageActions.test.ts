/*
 * Checks what follows when the rider opens a push message, both after start-up and while it is
 * still running. Each case builds a new harness that joins a fake push source to the real
 * PushMessageActions; navigations, browser openings, the news event and the news request all land
 * as text in one log. The actions run without being awaited, so a case opens a payload, polls the
 * log until enough entries are there, then compares their text and order. Stop, relay park and
 * station targets arrive wrapped in a redirect and are unwrapped before the comparison.
 */
import { describe, expect, it } from 'vitest';
import { NotFound } from '../models/NotFound';
import { POI } from '../models/POI';
import { FakePushMessages } from '../platform/fake/FakePushMessages';
import { FakeSettings } from '../platform/fake/FakeSettings';
import { systemClock } from '../platform/ports/Clock';
import { PreferencesState } from './appPreferences';
import type { BreakingNews } from './breakingNews';
import { readTarget } from './navigation';
import { NetworkData } from './networkData';
import { PushMessageActions } from './PushMessageActions';
import { StartupState } from './startup';
import { TRVApplication } from './TRVApplication';

const STATION = new POI(41, 'Gare & Co #2 100%', -1.55, 47.21, 'bicycle_station', 'Orvande', { number: 12 });

/**
 * By default messages run at once and the news has an address. Passing '' as news leaves run()
 * without a url, so it returns before the event and the navigation.
 */
function harness({ initialized = true, news = { url: 'https://zelvo.example/flash' } as BreakingNews | '' } = {}) {
  const app = new TRVApplication({
    settings: new FakeSettings(),
    data: new NetworkData(),
    preferences: new PreferencesState(),
    clock: systemClock,
    appVersion: async () => '1.0.0',
    platformName: 'android',
    storeUrls: { ios: '', android: '' },
    openSystemBrowser: async () => {},
  });
  const startup = new StartupState();
  // Without this mark, onPushMessage queues each action until "app-initialized" is dispatched.
  if (initialized) startup.markInitialized();
  const log: string[] = [];
  const push = new FakePushMessages();
  app.on('breaking-news-changed', () => log.push('event breaking-news-changed'));
  const actions = new PushMessageActions({
    app,
    startup,
    navigate: (target) => log.push(`navigate ${target}`),
    getBicycleStationByNumber: async (n) => {
      // The payload carries the station number as text, hence '12' and not 12. The rejection is
      // caught in run(), which then reports that no screen opened.
      if (n !== '12') throw new NotFound('station');
      return STATION;
    },
    refreshBreakingNews: async () => {
      log.push('global data');
      return news;
    },
    openInAppBrowser: async (url) => {
      log.push(`browser ${url}`);
    },
  });
  push.onMessage((payload) => actions.onPushMessage(payload));
  /** Lets the actions' reads answer: done once the log stops growing is not knowable, so wait for `count` entries. */
  const settledLog = async (count: number) => {
    // A minimum, not an exact count: a case that must prove nothing more happened checks the
    // length itself. The array returned is the live log, so later entries show up in it too.
    await expect.poll(() => log.length).toBeGreaterThanOrEqual(count);
    return log;
  };
  return { app, startup, push, log, settledLog };
}

/** The redirect's final target, read as the stop screen reads it. */
function forwarded(entry: string) {
  // Two readings are needed: the first yields the redirect, whose `target` parameter is itself a
  // complete target text, and the second takes that text apart.
  const { screen, params } = readTarget(entry.replace(/^navigate /, ''));
  expect(screen).toBe('redirect');
  return readTarget(params.target ?? '');
}

describe('a push message opened by the rider', () => {
  it('opens the first action that applies', async () => {
    // Row two shows `sid` winning over `url`; row three shows that an empty `pid` still counts and
    // wins over `bn`.
    const cases: [Record<string, string>, string, Record<string, string>][] = [
      [{ sid: '1234', rid: '5', did: '1', alert: 'Bus' }, 'stop', { stopId: '1234', routeId: '5', directionId: '1' }],
      [{ sid: '1234', url: 'https://zelvo.example/' }, 'stop', { stopId: '1234' }],
      [{ pid: '', bn: '1' }, 'relayparks', {}],
    ];
    for (const [payload, screen, params] of cases) {
      const h = harness();
      h.push.open(payload);
      const [entry] = await h.settledLog(1);
      expect(forwarded(entry)).toEqual({ screen, params });
      expect(h.log).toHaveLength(1);
    }
  });

  it('opens a bike station through redirect, its name surviving the trip', async () => {
    const h = harness();
    h.push.open({ bid: '12' });
    const [entry] = await h.settledLog(1);
    // The name holds a space, "&", "#" and "%", which would cut or corrupt the target if either
    // wrapping left them unescaped. The numbers come back as text.
    expect(forwarded(entry)).toEqual({
      screen: 'poi',
      params: { name: 'Gare & Co #2 100%', type: 'bicycle_station', lat: '47.21', lon: '-1.55', poiId: '41' },
    });
  });

  it('opens a page over the home screen', async () => {
    const h = harness();
    h.push.open({ url: 'https://zelvo.example/travaux?ligne=5' });
    expect(await h.settledLog(2)).toEqual(['navigate home', 'browser https://zelvo.example/travaux?ligne=5']);
  });

  it('asks the breaking news again before opening its address, and does nothing without one', async () => {
    const h = harness();
    h.push.open({ bn: '1' });
    expect(await h.settledLog(4)).toEqual([
      'global data',
      'event breaking-news-changed',
      'navigate home',
      'browser https://zelvo.example/flash',
    ]);
    // The news is stored after the browser has been asked to open, so four log entries do not yet
    // mean it is written; hence the poll.
    await expect.poll(() => h.app.get('breakingnews')).toBe(JSON.stringify({ url: 'https://zelvo.example/flash' }));
    const none = harness({ news: '' });
    none.push.open({ bn: '1' });
    await none.settledLog(1);
    none.push.open({ sid: '9' }); // a later message still runs: the first one ended
    expect((await none.settledLog(2))[0]).toBe('global data');
    // One entry for the news request and one for the stop's navigation: the empty news added no
    // event, no home and no browser.
    expect(none.log).toHaveLength(2);
  });

  it('ignores a message without any action, and a station that is not known', async () => {
    const h = harness();
    h.push.open({ alert: 'Bonjour' });
    h.push.open({ bid: '999' });
    h.push.open({ sid: '7' });
    const [entry] = await h.settledLog(1);
    // Of three messages the last alone may navigate, so the single entry must be stop 7.
    expect(forwarded(entry).params).toEqual({ stopId: '7' });
    expect(h.log).toHaveLength(1);
  });
});

describe('a push message opened during start-up', () => {
  it('waits for the end of start-up, then the messages run in arrival order', async () => {
    const h = harness({ initialized: false });
    h.push.open({ pid: '1' });
    h.push.open({ sid: '1234' });
    // The hold is placed synchronously inside onPushMessage, so it can be checked without waiting.
    expect(h.startup.waitForInit).toBe(true);
    expect(h.log).toEqual([]);
    h.startup.markInitialized();
    // The event, not the mark, sets the queue going; releasing the hold is the first thing
    // runWaiting does.
    h.app.dispatch('app-initialized');
    const log = await h.settledLog(2);
    expect(log.map((e) => forwarded(e).screen)).toEqual(['relayparks', 'stop']);
    expect(h.startup.waitForInit).toBe(false);
  });

  it('ends on the home screen when no waiting message opened a screen', async () => {
    const h = harness({ initialized: false });
    h.push.open({ bid: '999' });
    h.startup.markInitialized();
    h.app.dispatch('app-initialized');
    // The lookup of 999 rejects, no action counts as opened, and runWaiting falls back to a plain
    // 'home', without redirect.
    expect(await h.settledLog(1)).toEqual(['navigate home']);
  });
});
