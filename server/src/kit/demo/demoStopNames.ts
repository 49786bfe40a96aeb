import { CITY_PLACES, HAMLETS, NAMESAKE_KINDS, NAMESAKES, TOWN_PLACES } from './demoNames';

/** The centre's names: its landmarks, with a square, school or avenue named after someone every third. */
function cityNames(): string[] {
  const names: string[] = [];
  for (let i = 0, k = 0; i < CITY_PLACES.length || k < NAMESAKES.length; i++) {
    if (i < CITY_PLACES.length) names.push(CITY_PLACES[i]);
    if (i % 2 === 1 && k < NAMESAKES.length) {
      names.push(`${NAMESAKE_KINDS[k % NAMESAKE_KINDS.length]} ${NAMESAKES[k]}`);
      k++;
    }
  }
  return names;
}

/**
 * Gives each stop, in order, a name no other stop has: a stop of the central town takes the
 * centre's next name, a stop of another town that town's next own place ("Chantelouve Église"),
 * and both take the next hamlet once theirs run out. `taken` holds names already in use (the
 * metro stations'). Throws when every name is used, so a larger network shows at once.
 */
export function nameStops(towns: string[], centralTown: string, taken: Iterable<string>): string[] {
  const used = new Set(taken);
  const queues = new Map<string, string[]>([[centralTown, cityNames()]]);
  const hamlets = [...HAMLETS];
  const next = (queue: string[]): string | undefined => {
    while (queue.length > 0) {
      const name = queue.shift() as string;
      if (!used.has(name)) return name;
    }
    return undefined;
  };
  return towns.map((town) => {
    let own = queues.get(town);
    if (!own) {
      own = TOWN_PLACES.map((place) => `${town} ${place}`);
      queues.set(town, own);
    }
    const name = next(own) ?? next(hamlets);
    if (name === undefined) throw new Error(`plus aucun nom d’arrêt libre (${towns.length} arrêts)`);
    used.add(name);
    return name;
  });
}
