/*
 * Runs the tweet and mail composer against a fake sharing port, then reads back the checks, shares
 * and mails it recorded. Each test builds its own manager through `setup`, because the first
 * availability answer stays in the manager and would carry over to the next test. Toasts and
 * action sheets are collected in arrays. Expected texts are spelled out with their exact spacing.
 */
import { describe, expect, it } from 'vitest';
import { FakeSharing } from '../platform/fake/FakeSharing';
import { type ActionSheetOptions, NOT_CONFIGURED_TOAST, type TweetData, TwitterManager } from './TwitterManager';

function setup(platform = 'Android') {
  const sharing = new FakeSharing();
  const toasts: string[] = [];
  const sheets: { options: ActionSheetOptions; choose: (i: number) => void }[] = [];
  const manager = new TwitterManager({
    sharing,
    // The sheet is only stored: nothing is chosen until a test calls `choose` with a button index,
    // or -1 for cancel.
    actionSheet: (options) => sheets.push({ options, choose: options.onChoose }),
    showToast: (text) => toasts.push(text),
    platform: () => platform,
    accountName: 'zelvo',
    contactAddress: 'contact@zelvo.example',
  });
  return { sharing, toasts, sheets, manager };
}

describe('TwitterManager.writeTweet', () => {
  // Each text ends in two spaces: one closes the last part built by `tweetText`, the other is
  // added by `writeTweet`. Route 10001 reaches the 10000 threshold, so "métro" replaces its short
  // name Z, while 1001 stays "ligne A". The id 'A' converts to NaN, which fails that comparison,
  // and then serves as the line name.
  it.each<[string, TweetData, string]>([
    [
      'late',
      { routeId: null, routeShortName: null, stopId: 1234, stopName: 'Mairie' },
      '@zelvo #orvande #Infotrafic #retard #arret1234 Mairie  ',
    ],
    ['alert', { routeId: 8, routeShortName: '8' }, '@zelvo #orvande #Infotrafic ligne 8  '],
    ['alert', { routeId: 10001, routeShortName: 'Z' }, '@zelvo #orvande #Infotrafic ligne métro  '],
    [
      'late',
      { routeId: 1001, routeShortName: 'A', stopId: 5001, stopName: 'Gare' },
      '@zelvo #orvande #Infotrafic #retard ligne A #arret5001 Gare  ',
    ],
    ['alert', { routeId: 'A' }, '@zelvo #orvande #Infotrafic ligne A  '],
    ['heard', { routeId: 8, routeShortName: '8', stopId: 1 }, '@zelvo #orvande #danslebus Entendu dans le bus :  '],
    ['other', { routeId: 8, routeShortName: '8' }, '@zelvo #orvande  '],
  ])('%s %j', async (subject, data, text) => {
    const { sharing, manager } = setup();
    await manager.writeTweet(subject, data);
    expect(sharing.shared).toEqual([{ target: 'twitter', message: text }]);
  });

  it('checks availability once per run, with the iOS target on iOS', async () => {
    const { sharing, manager } = setup('iOS');
    await manager.writeTweet('heard', {});
    await manager.writeFreeTweet('@zelvo #infotrafic #orvande');
    // Two messages but one check: the second call reuses the stored answer.
    expect(sharing.checks).toEqual([{ target: 'com.apple.social.twitter', message: ' ' }]);
    expect(sharing.shared.map((s) => s.message)[1]).toBe('@zelvo #infotrafic #orvande ');
  });

  it('shows the long toast and composes nothing when Twitter is not there', async () => {
    const { sharing, toasts, manager } = setup();
    sharing.available = false;
    await expect(manager.writeTweet('late', {})).rejects.toThrow();
    await expect(manager.writeFreeTweet('x')).rejects.toThrow();
    // A negative answer is kept as well, so the second attempt shows the toast again without
    // asking the sharing port again.
    expect(sharing.checks).toHaveLength(1);
    expect(toasts).toEqual([NOT_CONFIGURED_TOAST, NOT_CONFIGURED_TOAST]);
    expect(sharing.shared).toEqual([]);
  });
});

describe('TwitterManager menus and mail', () => {
  it('calls back with the chosen subject and not on cancel', () => {
    const { sheets, manager } = setup();
    const chosen: string[] = [];
    manager.openMenu((s) => chosen.push(s));
    manager.openMailMenu((s) => chosen.push(s));
    expect(sheets.map((s) => s.options.title)).toEqual([
      'Que voulez-vous Tweeter ?',
      'Quel est le sujet de votre e-mail ?',
    ]);
    expect(sheets[0].options.buttons).toEqual([
      'Signalez un retard',
      'Signalez un incident sur le réseau',
      'Entendu dans le bus',
    ]);
    expect(sheets[0].options.cancel).toBe('Annuler');
    // Index 1 maps to 'alert', while -1 finds no subject and the callback is skipped.
    sheets[0].choose(1);
    sheets[1].choose(-1);
    expect(chosen).toEqual(['alert']);
  });

  // Spacing differs by subject: 'late' puts an extra space before the stop part, hence two after
  // "ligne 8", and 'alert' starts with a space of its own.
  it.each<[string, TweetData, string]>([
    [
      'late',
      { routeId: 8, routeShortName: '8', stopId: 1234, stopName: 'Mairie' },
      "d'un retard sur la ligne 8  à l'arrêt Mairie (n° 1234) ",
    ],
    [
      'alert',
      { routeId: 10002, routeShortName: 'B', stopId: 12, stopName: 'Gare' },
      " d'une info trafic concernant la ligne métro à l'arrêt Gare (n° 12) ",
    ],
    ['heard', {}, `de ce que j'ai entendu dans le bus : ""`],
  ])('contact mail %s', async (subject, data, end) => {
    const { sharing, manager } = setup();
    await manager.writeMail(subject, data);
    expect(sharing.mails).toEqual([
      {
        to: ['contact@zelvo.example'],
        subject: 'Contact ZELVO',
        body: `Bonjour, je suis utilisateur de l'application Trivalo et souhaiterai vous faire part ${end}`,
      },
    ]);
  });

  it('writes a free mail with no recipient', async () => {
    const { sharing, manager } = setup();
    await manager.writeFreeMail('Mon itinéraire', 'De A à B');
    expect(sharing.mails).toEqual([{ to: [], subject: 'Mon itinéraire', body: 'De A à B' }]);
  });
});
