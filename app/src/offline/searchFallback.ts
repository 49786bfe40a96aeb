import type { SearchResult, SearchServer } from '../framework/InputSearchManager';
import { serverElsePhone } from './fallback';

type AddressSearches = Pick<SearchServer, 'askForLane' | 'askForAddress'>;

/**
 * The server's searches, with the lanes and addresses found on the phone when the server cannot
 * answer (events need the server).
 */
export function searchWithFallback(
  server: SearchServer,
  phone: AddressSearches,
  isOnline: () => boolean,
): SearchServer {
  const fallback = (name: keyof AddressSearches) => {
    const search = serverElsePhone<string, SearchResult[]>(
      { server: (q) => server[name](q), phone: (q) => phone[name](q), isOnline },
      'Recherche d’adresses sur le téléphone impossible',
    );
    return async (query: string) => (await search(query)).answer;
  };
  return {
    askForLane: fallback('askForLane'),
    askForAddress: fallback('askForAddress'),
    askForEvents: (query) => server.askForEvents(query),
  };
}
