/*
 * Answers text searches over lanes, addresses, events and places held in memory, without querying
 * a database. The text typed is folded with the same function as the names were at loading, so
 * both sides compare alike; a name matches when it contains the text anywhere. Lists stop at 20
 * results, in the order of the data rather than by relevance.
 */
import type { FastifyInstance } from 'fastify';
import { fold } from '../data/text';
import type { ApiContext } from './context';
import { badRequest, notFound, parseInteger, queryText } from './http';

const MAX_RESULTS = 20;
const OK_STATUS = { code: '1', message: 'ok' };

/**
 * Blank and overlong texts are refused before folding; a text of exactly 200 characters still
 * passes.
 */
function searchText(query: unknown): string {
  const q = queryText(query, 'query').trim();
  if (q === '') throw badRequest('query', '« query » est obligatoire');
  if (q.length > 200) throw badRequest('query', 'la recherche est trop longue');
  return fold(q);
}

/**
 * The two arrays must run parallel: folded[i] is the searchable form of items[i]. The loop ends as
 * soon as MAX_RESULTS items are found.
 */
function matching<T>(items: T[], folded: string[], q: string): T[] {
  const out: T[] = [];
  for (let i = 0; i < items.length && out.length < MAX_RESULTS; i++) if (folded[i].includes(q)) out.push(items[i]);
  return out;
}

export function registerSearch(app: FastifyInstance, { network }: ApiContext): void {
  const { extras } = network;

  app.get('/api/lanes.php', async (req) => {
    const q = searchText(req.query);
    return { rva: { answer: { status: OK_STATUS, lanes: matching(extras.lanes, network.foldedLanes, q) } } };
  });

  app.get('/api/addresses.php', async (req) => {
    const q = searchText(req.query);
    return {
      rva: { answer: { status: OK_STATUS, addresses: matching(extras.addresses, network.foldedAddresses, q) } },
    };
  });

  app.get('/api/events.php', async (req) => {
    const q = searchText(req.query);
    return matching(extras.events, network.foldedEvents, q);
  });

  app.get('/api/event.php', async (req) => {
    const raw = queryText(req.query, 'id');
    // An empty id gets its own message before parseInteger sees it.
    if (raw === '') throw badRequest('id', '« id » est obligatoire');
    const id = parseInteger(raw, 'id');
    const event = extras.events.find((e) => e.ident === id);
    if (!event) throw notFound('id', 'évènement introuvable');
    // A single event still goes out as an array.
    return [event];
  });

  // Geocoding: the places and lanes whose name holds the text.
  app.get<{ Params: { address: string } }>('/api/search_poi/:address', async (req) => {
    const q = fold(req.params.address.trim());
    if (q.length < 2 || q.length > 200) throw badRequest('address', 'adresse à rechercher invalide');
    const places = network.pois
      .filter((p) => p.folded.includes(q))
      .slice(0, MAX_RESULTS)
      .map((p) => ({ name: p.poi_name, type: p.poi_type, lat: p.poi_lat, lon: p.poi_lon, city: p.poi_city }));
    return { results: places };
  });
}
