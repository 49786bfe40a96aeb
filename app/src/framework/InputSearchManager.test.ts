/*
 * Runs InputSearchManager against two kinds of fake server and checks both the answer and the
 * exact requests that led to it. Scripted answers pass through the real HttpHelper, so URL
 * building and answer parsing are exercised too, and server and places store write to one shared
 * log. The last group uses promises released by hand instead, because only that lets one search
 * overtake another. Rejections are turned into plain values, which lets one comparison cover
 * success and failure.
 */
import { describe, expect, it, vi } from 'vitest';
import { scriptedHttpHelper } from '../../test/HttpHelperTestKit';
import { FakeHttpClient } from '../platform/fake/FakeHttpClient';
import type { Clock } from '../platform/ports/Clock';
import {
  InputSearchManager,
  type PlaceSearchSource,
  SearchNotAnswered,
  type SearchResult,
  type SearchServer,
} from './InputSearchManager';
import { buildPatterns, laneTypes } from './InputSearchManagerPatterns';

const lane = (name: string): SearchResult => ({ type: 'lane', name, lat: 48.1, lon: -1.6 });
const address = (name: string): SearchResult => ({ type: 'address', name, lat: 48.1, lon: -1.6 });

/**
 * The real HttpHelper over a scripted HTTP port: answers by "kind:query" (the query decoded from
 * the request's address), every request logged in order the same way.
 */
function scriptedServer(answers: Record<string, SearchResult[] | Error> = {}) {
  // Shared by the HTTP handler and the places store, so a test sees the order of requests across
  // both sources.
  const log: string[] = [];
  const http = new FakeHttpClient();
  const kinds = { lanes: 'lane', addresses: 'address', events: 'events' } as const;
  http.on('GET', /\/api\/(lanes|addresses|events)\.php\?query=/, (req) => {
    const [, file, query] = /\/api\/(\w+)\.php\?query=(.*)$/.exec(req.url) ?? [];
    const kind = kinds[file as keyof typeof kinds];
    // Decoding lets tests write keys as plain text with spaces and accents. Keys are
    // case-sensitive: "address:12 rue de la paix" is the query as typed, "address:12 Rue de la
    // Paix" the one rebuilt from a lane's name.
    const key = `${kind}:${decodeURIComponent(query)}`;
    log.push(key);
    // A request without a script finds nothing rather than failing; the comparison of the log is
    // what exposes an unexpected one.
    const a = answers[key] ?? [];
    if (a instanceof Error) return { status: 500, text: a.message };
    if (kind === 'events') return { json: a.map((e) => ({ ident: e.id, title: e.name, lat: e.lat, lon: e.lon })) };
    // The corners are chosen so that their centre is the position given by the lane helper: -1.61
    // + 0.02 / 2 = -1.6 and 48.09 + 0.02 / 2 = 48.1.
    const items = a.map((r) =>
      kind === 'lane'
        ? { name: r.name, insee: '35238', lowerCorner: '-1.61 48.09', upperCorner: '-1.59 48.11' }
        : { addr2: r.name, insee: '35238', x: r.lon, y: r.lat },
    );
    return { json: { rva: { answer: { status: { code: '1', message: 'ok' }, [file]: items } } } };
  });
  const device = {
    details: async () => ({ platform: 'browser', version: '1', uuid: 'u' }),
    appVersion: async () => '1.0.0',
  };
  const server: SearchServer = scriptedHttpHelper(http, { device });
  // Place mode can only be checked through the logged query, since this store finds nothing.
  const places: PlaceSearchSource = {
    lookForPoi: async (q) => {
      log.push(`poi:${q}`);
      return [];
    },
  };
  return { log, server, places };
}

/**
 * Time stands still and timers never fire, so successive searches of one manager read the same
 * millisecond. Only InputSearchManager gets this clock; the scripted HttpHelper keeps the system
 * one.
 */
const fixedClock = (ms = 1_700_000_000_000): Clock => ({
  now: () => new Date(ms),
  setTimeout: () => 0,
  clearTimeout: () => {},
  setInterval: () => 0,
  clearInterval: () => {},
});

function manager(answers: Record<string, SearchResult[] | Error> = {}) {
  const s = scriptedServer(answers);
  return { ...s, ism: new InputSearchManager(s.places, s.server, fixedClock()) };
}

/**
 * Catching here also keeps a search that is rejected before the test awaits it from counting as an
 * unhandled rejection.
 */
async function outcome(p: Promise<{ results: SearchResult[]; message?: string }>) {
  try {
    const a = await p;
    return { names: a.results.map((r) => r.name), message: a.message };
  } catch (e) {
    return { error: e instanceof SearchNotAnswered ? e.reason : (e as Error).message };
  }
}

describe('lane-type patterns', () => {
  it('keeps the 77 lane types in order, folded in the alternation', () => {
    expect(laneTypes).toHaveLength(77);
    const p = buildPatterns();
    // Shorter words listed first win where both fit.
    for (const [text, first] of [
      ['cours', 'cour'],
      ['jardins', 'jardin'],
      ['chemin rural', 'chemin'],
      ['route nationale', 'route'],
      ['ruelle', 'rue'],
      ['echangeur', 'echangeur'],
    ]) {
      // Alternatives are tried in list order, so "cours" matches as "cour". The match then differs
      // from the whole query, which is why searching "cours" does ask for lanes while a bare "rue"
      // is turned away.
      expect(p.laneTypesRegex.exec(text)?.[0]).toBe(first);
    }
    expect(p.laneTypesRegex.test('RUE')).toBe(false);
  });
});

describe('InputSearchManager.search', () => {
  // A lane name needs four characters after the type: "rue du" leaves two and is unclassified,
  // "rue du c" leaves "du c" and is asked. The address patterns are not anchored and are tried
  // first, so "place du 8 juin" is read as number 8 with lane part "juin". "12ter" is sent as
  // typed at first, then rebuilt as "12 ter" before each lane name. Of three lanes found for "rue
  // de la paix", two share a name, hence two address requests.
  it.each([
    // query, mode, scripted answers, expected requests, expected outcome
    ['ab', 'address', {}, [], { error: 'query must have at least 3 characters' }],
    ['ab', 'place', {}, [], { error: 'query must have at least 3 characters' }],
    ['rue', 'address', {}, [], { error: 'unclassified' }],
    ['cours', 'address', {}, ['lane:cours'], { names: [] }],
    ['rue du', 'address', {}, [], { error: 'unclassified' }],
    [
      'rue du c',
      'address',
      { 'lane:rue du c': [lane('Rue du Calvaire')] },
      ['lane:rue du c'],
      { names: ['Rue du Calvaire'] },
    ],
    ['gare', 'address', {}, ['lane:gare'], { names: [] }],
    ['rue@de@la@gare!', 'address', {}, [], { error: 'unclassified' }],
    // Hyphens fold to spaces: the lane is asked as it is written with them.
    [
      'rue-de-la-gare',
      'address',
      { 'lane:rue-de-la-gare': [lane('Rue de la Gare')] },
      ['lane:rue-de-la-gare'],
      { names: ['Rue de la Gare'] },
    ],
    [
      '12 rue de la paix',
      'address',
      { 'address:12 rue de la paix': [address('12 rue de la Paix')] },
      ['address:12 rue de la paix'],
      { names: ['12 rue de la Paix'] },
    ],
    [
      '12 rue de la paix',
      'address',
      {
        'lane:rue de la paix': [lane('Rue de la Paix'), lane('Rue de la Paix'), lane('Allée de la Paix')],
        'address:12 Rue de la Paix': [address('12 rue de la Paix')],
        'address:12 Allée de la Paix': [address('12 allée de la Paix')],
      },
      ['address:12 rue de la paix', 'lane:rue de la paix', 'address:12 Rue de la Paix', 'address:12 Allée de la Paix'],
      { names: ['12 rue de la Paix', '12 allée de la Paix'] },
    ],
    [
      '12ter avenue Foch',
      'address',
      { 'lane:avenue Foch': [lane('Avenue Foch')] },
      ['address:12ter avenue Foch', 'lane:avenue Foch', 'address:12 ter Avenue Foch'],
      { names: [] },
    ],
    [
      '12 ter avenue Foch',
      'address',
      { 'lane:avenue Foch': [lane('Avenue Foch')] },
      ['address:12 ter avenue Foch', 'lane:avenue Foch', 'address:12 ter Avenue Foch'],
      { names: [] },
    ],
    [
      'place du 8 juin',
      'address',
      { 'lane:juin': [lane('Place du 8 Juin')] },
      ['lane:juin', 'address:8 Place du 8 Juin'],
      { names: [] },
    ],
    ["l'étang", 'place', {}, ['poi:l étang'], { names: [] }],
    ["l'étang d'or", 'place', {}, ["poi:l étang d'or"], { names: [] }],
    [
      'concert',
      'event',
      { 'events:concert': [{ type: 'event', id: 5, name: 'Concert', lat: 1, lon: 2 }] },
      ['events:concert'],
      { names: ['Concert'] },
    ],
    ['gare', 'metro', {}, [], { error: 'unclassified' }],
  ] as const)('%s in %s mode', async (query, mode, answers, requests, expected) => {
    const { ism, log } = manager(answers as Record<string, SearchResult[]>);
    // The default makes an unexpected message fail the row; toEqual treats an undefined property
    // as absent, so error rows still match.
    expect(await outcome(ism.search(query, mode))).toEqual({ message: undefined, ...expected });
    expect(log).toEqual(requests);
  });

  // The full query has no script and comes back empty, which triggers the retry. In "Jean Jaurès"
  // the longest word is "Jaurès", six letters against four. Within each group the server's order
  // is kept.
  it('retries a lane with a name on its longest word, lanes of the same type first', async () => {
    const { ism, log } = manager({
      'lane:Jaurès': [lane('Avenue Jean Jaurès'), lane('Jaurès'), lane('Rue Jean Jaurès'), lane('Ruelle Jaurès')],
    });
    expect(await outcome(ism.search('Rue Jean Jaurès', 'address'))).toEqual({
      // "Ruelle" folds to a first match "rue", so it groups with the rue lanes.
      names: ['Rue Jean Jaurès', 'Ruelle Jaurès', 'Avenue Jean Jaurès', 'Jaurès'],
      message: 'Résultats pour "Jaurès"',
    });
    expect(log).toEqual(['lane:Rue Jean Jaurès', 'lane:Jaurès']);
  });

  // "du bac" is long enough to be a lane name, but its longest word has three letters, so no
  // second request goes out.
  it('gives up the retry when the longest word is shorter than four characters', async () => {
    const { ism, log } = manager();
    expect(await outcome(ism.search('rue du bac', 'address'))).toEqual({ names: [], message: undefined });
    expect(log).toEqual(['lane:rue du bac']);
  });

  // Five is the first count that stops the expansion into addresses. It is compared before
  // duplicate names are dropped.
  it('answers five lanes or more as lanes, naming the lane part', async () => {
    const many = ['A', 'B', 'C', 'D', 'E'].map((c) => lane(`Rue de la Paix ${c}`));
    const { ism, log } = manager({ 'lane:rue de la paix': many });
    expect(await outcome(ism.search('12 rue de la paix', 'address'))).toEqual({
      names: many.map((l) => l.name),
      message: 'Résultats pour la voie "rue de la paix"',
    });
    expect(log).toEqual(['address:12 rue de la paix', 'lane:rue de la paix']);
  });

  // Only the requests made per lane are tolerated; a failure of the first address request, on the
  // whole query, would reject the search.
  it('skips a failed address request and goes on with the next lane', async () => {
    const { ism } = manager({
      'lane:rue de la paix': [lane('Rue de la Paix'), lane('Allée de la Paix')],
      'address:12 Rue de la Paix': new Error('500'),
      'address:12 Allée de la Paix': [address('12 allée de la Paix')],
    });
    expect(await outcome(ism.search('12 rue de la paix', 'address'))).toEqual({
      names: ['12 allée de la Paix'],
      message: undefined,
    });
  });

  // The error passes through unchanged only while its search is still the current one; otherwise
  // it would become "superseded".
  it('reports a failed request of the current search through the error', async () => {
    const { ism } = manager({ 'lane:gare': new Error('lanes down') });
    await expect(ism.search('gare', 'address')).rejects.toMatchObject({ name: 'HttpFailure', status: 500 });
  });
});

describe('only the latest search answers', () => {
  /** A server whose answers are released by hand, to interleave two searches. */
  function heldServer() {
    const pending: { query: string; release: (r: SearchResult[]) => void }[] = [];
    const hold = (query: string) =>
      new Promise<SearchResult[]>((release) => {
        // The executor runs at once, so a request is listed before the call returns. Entries stand
        // in request order, whatever their kind.
        pending.push({ query, release });
      });
    const server: SearchServer = { askForLane: hold, askForAddress: hold, askForEvents: hold };
    return { pending, server };
  }

  // With equal text and a frozen clock, only the forced step of one millisecond keeps the two
  // identifiers apart.
  it('drops the first search when a second one starts before it answers, even for the same text', async () => {
    for (const [first, second] of [
      ['gare', 'gare du nord'],
      ['gare', 'gare'],
    ]) {
      const { pending, server } = heldServer();
      const ism = new InputSearchManager({ lookForPoi: async () => [] }, server, fixedClock());
      const a = outcome(ism.search(first, 'event'));
      // Read before the second search starts, which replaces it synchronously.
      const idA = ism.lastSearchId;
      const b = outcome(ism.search(second, 'event'));
      expect(ism.lastSearchId).not.toBe(idA);
      // The newer answer arrives first, so the older one comes in late and must not be passed on.
      pending[1].release([lane('second')]);
      pending[0].release([lane('first')]);
      expect(await a).toEqual({ error: 'superseded' });
      expect(await b).toEqual({ names: ['second'], message: undefined });
    }
  });

  it('stops the address expansion before its next request once a newer search started', async () => {
    const { pending, server } = heldServer();
    const ism = new InputSearchManager({ lookForPoi: async () => [] }, server, fixedClock());
    const a = outcome(ism.search('8 mars', 'address'));
    await vi.waitFor(() => expect(pending.map((p) => p.query)).toEqual(['mars']));
    pending[0].release([lane('Rue du 8 Mars'), lane('Place du 8 Mars')]);
    // The address request follows only after several promise steps, hence the polling. The lane
    // part "mars" has just the four characters required.
    await vi.waitFor(() => expect(pending.map((p) => p.query)).toEqual(['mars', '8 Rue du 8 Mars']));
    // Clearing the identifier is enough to make the running search outdated; no second search is
    // needed.
    ism.finishSearch();
    pending[1].release([address('8 rue du 8 Mars')]);
    expect(await a).toEqual({ error: 'superseded' });
    // The check before each lane stops the loop, so "8 Place du 8 Mars" is never requested.
    expect(pending).toHaveLength(2);
  });
});
