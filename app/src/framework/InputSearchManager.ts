import type { PlaceFields } from '@trivalo/core';
import { inseeCodes } from '@trivalo/core';
import type { Clock } from '../platform/ports/Clock';
import { buildPatterns, fold, longestWord, type SearchPatterns } from './InputSearchManagerPatterns';

export type SearchType = 'place' | 'address' | 'event';

/** What the screens read from a suggestion, whatever its source (places store, lanes, addresses, events). */
export interface SearchResult extends PlaceFields {
  title?: string;
  fromDate?: string;
  toDate?: string;
  data?: unknown;
}

export interface SearchAnswer {
  results: SearchResult[];
  /** Shown by the screens as a title above the suggestions. */
  message?: string;
}

/** The places store, as the search uses it. */
export interface PlaceSearchSource {
  lookForPoi(name: string, type?: string, options?: { orderBy?: string }): Promise<SearchResult[]>;
}

/** The server's lane, address and event searches. */
export interface SearchServer {
  askForLane(query: string): Promise<SearchResult[]>;
  askForAddress(query: string): Promise<SearchResult[]>;
  askForEvents(query: string): Promise<SearchResult[]>;
}

/**
 * A search that ends without answering: superseded by a newer search, or a query that fits no
 * address-mode class. Screens ignore it.
 */
export class SearchNotAnswered extends Error {
  constructor(readonly reason: 'superseded' | 'unclassified') {
    super(reason === 'superseded' ? 'search superseded by a newer one' : 'query fits no search class');
    this.name = 'SearchNotAnswered';
  }
}

export const MIN_QUERY_LENGTH_MESSAGE = 'query must have at least 3 characters';
const MAX_LANES_FOR_ADDRESSES = 5;

export class InputSearchManager {
  readonly inseeCodes = inseeCodes;
  readonly patterns: SearchPatterns = buildPatterns();
  lastSearchId: string | null = null;
  private lastIdTime = 0;

  constructor(
    private readonly poiDao: PlaceSearchSource,
    private readonly http: SearchServer,
    private readonly clock: Clock,
  ) {}

  /** Forgets the current search: none of its later answers is passed on. */
  finishSearch(): void {
    this.lastSearchId = null;
  }

  async search(query: string, type: SearchType | string): Promise<SearchAnswer> {
    this.finishSearch();
    // Two searches in the same millisecond must still get two identifiers.
    const time = Math.max(this.clock.now().getTime(), this.lastIdTime + 1);
    this.lastIdTime = time;
    const searchId = `${time}_${fold(query)}`;
    this.lastSearchId = searchId;
    const current = () => this.lastSearchId === searchId;
    try {
      const answer = await this.runSearch(searchId, query, type);
      if (!current()) throw new SearchNotAnswered('superseded');
      return answer;
    } catch (error) {
      if (!current()) throw new SearchNotAnswered('superseded');
      throw error;
    }
  }

  private async runSearch(searchId: string, rawQuery: string, type: string): Promise<SearchAnswer> {
    if (rawQuery.length < 3) throw new Error(MIN_QUERY_LENGTH_MESSAGE);
    const query = rawQuery.replace("'", ' ');
    switch (type) {
      case 'place':
        return { results: await this.poiDao.lookForPoi(query) };
      case 'address':
        return this.lookForPlace(searchId, query);
      case 'event':
        return { results: await this.http.askForEvents(query) };
      default:
        throw new SearchNotAnswered('unclassified');
    }
  }

  /** Address mode: classify the query, then ask for addresses or lanes. */
  async lookForPlace(searchId: string, query: string): Promise<SearchAnswer> {
    const p = this.patterns;
    const folded = fold(query);
    if (p.completeAddressRegex.test(folded)) {
      const addresses = await this.lookForAddress(query);
      if (addresses.length > 0) return { results: addresses };
      return this.enhanceAddressQuery(searchId, query);
    }
    if (p.addressWithoutLaneTypeRegex.test(folded)) return this.enhanceAddressQuery(searchId, query);
    if (p.completeLaneRegex.test(folded) || (!p.laneTypesWordRegex.test(folded) && p.lexicalWordsRegex.test(folded))) {
      const first = p.laneTypesRegex.exec(folded);
      // A bare lane type ("rue") would list every lane of the area: ask nothing.
      if (first && first[0] === folded) throw new SearchNotAnswered('unclassified');
      return this.lookForLane(query);
    }
    throw new SearchNotAnswered('unclassified');
  }

  /** Lane search; a lane type with a name that finds nothing is retried on the name's longest word. */
  async lookForLane(query: string): Promise<SearchAnswer> {
    const lanes = await this.http.askForLane(query);
    const folded = fold(query);
    const match = this.patterns.completeLaneRegex.exec(folded);
    if (lanes.length > 0 || !match) return { results: lanes };

    const laneType = match[1];
    const nameStart = match.index + laneType.length + 1;
    // The name as typed; folding keeps positions unless the text came decomposed.
    const laneName = folded.length === query.length ? query.slice(nameStart) : folded.slice(nameStart);
    const word = longestWord(laneName);
    if (word.length < 4) return { results: [] };

    const found = await this.http.askForLane(word);
    if (found.length === 0) return { results: [] };
    const sameType: SearchResult[] = [];
    const others: SearchResult[] = [];
    for (const lane of found) {
      const first = this.patterns.laneTypesRegex.exec(fold(String(lane.name ?? '')));
      (first && first[0] === laneType ? sameType : others).push(lane);
    }
    return { results: [...sameType, ...others], message: `Résultats pour "${word}"` };
  }

  lookForAddress(query: string): Promise<SearchResult[]> {
    return this.http.askForAddress(query);
  }

  /** Number and lane: find the lanes, then the number on each distinct lane, one request at a time. */
  async enhanceAddressQuery(searchId: string, query: string): Promise<SearchAnswer> {
    const p = this.patterns;
    const match = p.completeAddressRegex.exec(query) ?? p.addressWithoutLaneTypeRegex.exec(query);
    if (!match) throw new SearchNotAnswered('unclassified');
    const [, digits, extension, lanePart] = match;
    const number = extension ? `${digits} ${extension}` : digits;

    const { results: lanes } = await this.lookForLane(lanePart);
    if (lanes.length >= MAX_LANES_FOR_ADDRESSES) {
      return { results: lanes, message: `Résultats pour la voie "${lanePart}"` };
    }
    const seen = new Set<string>();
    const addresses: SearchResult[] = [];
    for (const lane of lanes) {
      if (seen.has(lane.name)) continue;
      seen.add(lane.name);
      if (this.lastSearchId !== searchId) throw new SearchNotAnswered('superseded');
      try {
        addresses.push(...(await this.lookForAddress(`${number} ${lane.name}`)));
      } catch {
        // One lane's failed address request does not spoil the others.
      }
    }
    return { results: addresses };
  }
}
