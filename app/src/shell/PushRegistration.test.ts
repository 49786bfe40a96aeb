/*
 * Checks how a push token travels from the platform to the server and into the settings, and what
 * is noted when a step fails. The harness queues the platform's answers in a fake, records each
 * pair sent to a replaceable server function and reads the result back from the fake settings. The
 * order matters throughout: the stored token may change once the server has accepted the new one,
 * and a second report must wait for the first.
 */
import { describe, expect, it } from 'vitest';
import { FakePushMessages } from '../platform/fake/FakePushMessages';
import { FakeSettings } from '../platform/fake/FakeSettings';
import { systemClock } from '../platform/ports/Clock';
import { Unavailable } from '../platform/ports/Unavailable';
import { PreferencesState } from './appPreferences';
import { NetworkData } from './networkData';
import { PushRegistration, registrationProblem } from './PushRegistration';
import { TRVApplication } from './TRVApplication';

/**
 * `stored` seeds the settings, with '' meaning no token yet. `server` decides the answer; by
 * default it accepts.
 */
function harness(stored: string, server: (stored: string, token: string) => Promise<unknown> = async () => ({})) {
  const settings = new FakeSettings(stored ? { '/pushTokenId': stored } : {});
  const app = new TRVApplication({
    settings,
    data: new NetworkData(),
    preferences: new PreferencesState(),
    clock: systemClock,
    appVersion: async () => '1.0.0',
    platformName: 'web',
    storeUrls: { ios: '', android: '' },
    openSystemBrowser: async () => {},
  });
  const push = new FakePushMessages();
  const sent: [string, string][] = [];
  const registration = new PushRegistration({
    push,
    app,
    addPushRegistrationToTRVServer: (s, t) => {
      // Recorded before the server answers, so refused calls are in the list as well.
      sent.push([s, t]);
      return server(s, t);
    },
  });
  const storedToken = () => settings.get('', 'pushTokenId');
  return { push, sent, registration, storedToken, settings };
}

describe('push registration', () => {
  it('sends the stored token beside the new one and stores the new one once the server accepts it', async () => {
    // The middle row matters: a token equal to the stored one is still sent, and only its write to
    // the settings is skipped.
    const cases: [stored: string, token: string][] = [
      ['', 'T1'],
      ['T1', 'T1'],
      ['T1', 'T2'],
    ];
    for (const [stored, token] of cases) {
      const h = harness(stored);
      h.push.answers.push(token);
      await h.registration.pushRegistration();
      expect(h.sent).toEqual([[stored, token]]);
      expect(await h.storedToken()).toBe(token);
    }
  });

  it('keeps the stored token when the server refuses or the platform gives none', async () => {
    const refused = harness('T1', async () => {
      throw new Error('503');
    });
    // The rejection comes while addPushRegistration awaits the server, ahead of the write, so T1
    // stays stored.
    refused.push.answers.push('T2');
    await expect(refused.registration.pushRegistration()).rejects.toThrow('503');
    expect(await refused.storedToken()).toBe('T1');

    const denied = harness('T1');
    denied.push.answers.push(new Error('autorisation refusée'));
    await expect(denied.registration.pushRegistration()).rejects.toThrow('autorisation refusée');
    // The platform's failure ends the report before the server step, hence no call at all.
    expect(denied.sent).toEqual([]);
  });

  it('reports a token the platform replaces later, one report after the other', async () => {
    let release!: () => void;
    // Holds the server's answer to T2 open until release() is called. The executor runs
    // synchronously, so `release` is assigned before it is used.
    const first = new Promise<void>((resolve) => {
      release = resolve;
    });
    const h = harness('T1', (_s, token) => (token === 'T2' ? first : Promise.resolve()));
    h.push.answers.push('T2');
    const startUp = h.registration.pushRegistration();
    // T2's report is already queued although its token has not been read yet, so T3 lines up
    // behind it.
    h.push.changeToken('T3');
    // T3 waits for T2's answer: sent with T2 as the stored token, not T1.
    expect(h.sent).toEqual([]);
    await expect.poll(() => h.sent.length).toBe(1);
    release();
    await startUp;
    // startUp covers T2's report alone. T3's then reads the stored token, by now T2, and sends the
    // pair T2, T3.
    await expect
      .poll(() => h.sent)
      .toEqual([
        ['T1', 'T2'],
        ['T2', 'T3'],
      ]);
    await expect.poll(() => h.storedToken()).toBe('T3');
  });
});

describe('a registration that failed', () => {
  // The Unavailable rows differ in whether the message contains "autorisation", the DOMException
  // rows in their name. AbortError and TypeError match no named case and end as 'unreachable'.
  it.each([
    [new Unavailable('Notifications', 'autorisation refusée'), 'denied'],
    [new Unavailable('Notifications'), 'unsupported'],
    [new DOMException('Registration failed - push service error', 'AbortError'), 'unreachable'],
    [new DOMException('Registration failed - permission denied', 'NotAllowedError'), 'refused'],
    [new TypeError('Failed to fetch'), 'unreachable'],
  ])('%o is noted as %s', (error, problem) => {
    expect(registrationProblem(error)).toBe(problem);
  });

  it('notes the server refusing, and forgets the problem once a registration goes through', async () => {
    let refuse = true;
    const h = harness('', async () => {
      if (refuse) throw new Error('503');
    });
    h.push.answers.push('T1', 'T1');
    await expect(h.registration.pushRegistration()).rejects.toThrow('503');
    // No poll is needed: the problem is noted before the error is thrown on to the caller.
    expect(await h.settings.get('', 'pushProblem')).toBe('server');
    refuse = false;
    // The earlier failure does not block the queue, since the chain keeps a caught copy of each
    // report. Success then overwrites 'server' with ''.
    await h.registration.pushRegistration();
    expect(await h.settings.get('', 'pushProblem')).toBe('');
  });
});
