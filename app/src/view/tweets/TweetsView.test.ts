/*
 * Tests the two message controllers, the tweets list and the form that prepares a tweet, without
 * rendering anything. The list runs over a real HTTP helper with scripted answers and a fixed
 * time, so its addresses and date labels can be checked exactly. The form runs over the line kit
 * alone, which records alerts, navigation and composed tweets. Since both views start work without
 * returning its promise, several tests wait for a signal to change before they assert.
 */
import { describe, expect, it, vi } from 'vitest';
import { scriptedHttpHelper } from '../../../test/HttpHelperTestKit';
import { type LineKit, lineKit } from '../../../test/lineKit';
import { FakeHttpClient } from '../../platform/fake/FakeHttpClient';
import { WriteTweetFormView } from '../writeTweetForm/WriteTweetFormView';
import { TweetsView } from './TweetsView';

/**
 * Months count from zero, so this is 11 March 2026 at noon, local time.
 */
const NOW = new Date(2026, 2, 11, 12, 0, 0);
/**
 * A message's creation time in Unix seconds: `ago(90)` is 5400 seconds before noon, 10:30.
 */
const ago = (minutes: number) => Math.floor(NOW.getTime() / 1000) - minutes * 60;

function message(minutes: number, routes: number[], text = 'Déviation <b>rue Haute</b>') {
  return {
    created: ago(minutes),
    user_profile_image: 'https://pictures.test/zelvo.png',
    message: text,
    user_name: 'Réseau ZELVO',
    user_screen_name: 'zelvo',
    routes,
  };
}

/**
 * Starts the view as its screen would and returns without waiting for the load, so callers wait
 * for the outcome. `answer` receives the requested address; returning an `Error` makes the server
 * answer 500.
 */
async function setUp(answer: (url: string) => unknown) {
  const kit: LineKit = await lineKit();
  const http = new FakeHttpClient();
  http.on('GET', /\/api\/tweets\//, (request) => {
    const json = answer(request.url);
    return json instanceof Error ? { status: 500, json: { error: 'panne' } } : { json };
  });
  const written: string[] = [];
  const view = new TweetsView({
    ...kit.services,
    clock: { now: () => NOW, setTimeout: () => 0, clearTimeout: () => {} } as never,
    HttpHelper: scriptedHttpHelper(http),
    TwitterManager: {
      writeFreeTweet: async (start) => {
        written.push(start);
      },
    },
    accountName: 'zelvo',
    // Recorded in the same list as the kit's own navigation.
    back: () => kit.navigated.push('back'),
  });
  view.startView();
  view.onPageShow();
  return { kit, http, view, written };
}

describe('TweetsView', () => {
  it('asks every line\'s messages for "Toutes les lignes", then one line\'s from its pictogram', async () => {
    const { kit, http, view, written } = await setUp((url) =>
      url.endsWith('/0') ? [message(90, [8, 77]), message(25 * 60, [])] : [],
    );
    await vi.waitFor(() => expect(view.messages.value.kind).toBe('list'));
    // Every line's messages are asked for under the id 0, not under the selector's value 'all'.
    expect(http.sent('GET').map((r) => new URL(r.url).pathname)).toEqual(['/api/tweets/0']);
    const state = view.messages.value;
    // Narrows the union type so that `items` can be read below.
    if (state.kind !== 'list') throw new Error('no list');
    expect(state.items.map((m) => [m.date, m.author, m.routes.map((r) => r.sname)])).toEqual([
      ['1h', 'Réseau ZELVO (@zelvo)', ['8']],
      ['10 mars', 'Réseau ZELVO (@zelvo)', []],
    ]);
    // Entries use the short name, so the metro appears as 'Ligne A'.
    expect(view.lines.value.map((l) => l.text)).toEqual([
      'Toutes les lignes',
      'Ligne A',
      'Ligne 8',
      'Ligne 12',
      'Ligne 18',
      'Ligne 22',
      'Ligne 24',
    ]);
    expect(kit.views).toEqual(['Tweets']);

    view.onSelectLine('8');
    await vi.waitFor(() => expect(view.messages.value).toEqual({ kind: 'list', items: [] }));
    expect(http.sent('GET').map((r) => new URL(r.url).pathname)).toEqual(['/api/tweets/0', '/api/tweets/8']);
    view.onWriteTweet();
    expect(written).toEqual(['@zelvo #infotrafic #orvande']);
  });

  it('alerts when the messages cannot be read, and goes back once the alert is closed', async () => {
    const { kit } = await setUp(() => new Error('panne'));
    await vi.waitFor(() =>
      expect(kit.alerts).toEqual(["Impossible de récupérer les Tweets. Assurez-vous d'être connecté à internet."]),
    );
    // Nothing navigates while the alert is open: the way back hangs on its closing.
    kit.closeAlert();
    expect(kit.navigated).toEqual(['back']);
  });
});

describe('WriteTweetFormView', () => {
  // Builds and starts a form; `params` are the navigation's, and with none the form waits for a
  // subject.
  async function form(params: Record<string, string> = {}) {
    const kit = await lineKit();
    const view = new WriteTweetFormView({ ...kit.services, back: () => kit.navigated.push('back') });
    view.startView(params);
    return { kit, view };
  }

  it('asks the line for a delay, then composes about it', async () => {
    const { kit, view } = await form();
    expect([view.lineSelectorVisible.value, view.continueVisible.value]).toEqual([false, false]);
    await view.onSubject('late');
    expect(view.routes.value.map((r) => `${r.routeId} - ${r.lname}`)).toEqual([
      '1001 - Métro A',
      '8 - Campus - Gare',
      '12 - Port',
      '18 - Campus - Centre',
      '22 - Port - Lycée',
      '24 - Nord',
    ]);
    // A delay needs a line, so the button stays hidden until one is chosen.
    expect([view.lineSelectorVisible.value, view.continueVisible.value]).toEqual([true, false]);
    view.onLine('8');
    expect(view.continueVisible.value).toBe(true);
    view.onContinue();
    expect(kit.tweets).toEqual([{ subject: 'late', data: { routeId: 8, routeShortName: '8' } }]);
  });

  // Neither value needs a line: 'heard' is a complete choice, while '-1' is the entry that chooses
  // nothing.
  it.each([
    ['heard', true],
    ['-1', false],
  ])('subject %s hides the line and offers "Continuer...": %s', async (subject, shown) => {
    const { view } = await form({ subject: 'alert' });
    // The start's own subject loads its lines unawaited; waiting here proves that the next subject
    // hides a selector already shown.
    await vi.waitFor(() => expect(view.lineSelectorVisible.value).toBe(true));
    await view.onSubject(subject);
    expect([view.lineSelectorVisible.value, view.continueVisible.value]).toEqual([false, shown]);
  });

  it('takes its subject and line from the navigation', async () => {
    const { view } = await form({ subject: 'alert', routeId: '12' });
    await vi.waitFor(() => expect(view.line.value).toBe('12'));
    expect(view.continueVisible.value).toBe(true);
  });

  it('alerts when the lines cannot be read, then goes back', async () => {
    const { kit, view } = await form();
    // The view holds the same `RouteDAO` object as the kit, so replacing the method after the
    // start still reaches it.
    kit.services.RouteDAO.getAllRoutes = () => Promise.reject(new Error('base fermée'));
    await view.onSubject('alert');
    expect(kit.alerts).toEqual(['Une erreur est survenue lors de la récupération des lignes de bus']);
    kit.closeAlert();
    expect(kit.navigated).toEqual(['back']);
  });
});
