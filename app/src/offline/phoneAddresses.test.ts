/*
 * Checks the phone's lane and address searches against a real in-memory SQLite database, filled by
 * the same merge that the sync code provides. Each test builds its own phone with a chosen number
 * of lanes, then compares names, order, limits and completed fields. The last test puts the phone
 * behind the server fallback to see which searches it takes over.
 */
import { BetterSqliteEngine } from '@trivalo/core/node';
import { afterEach, describe, expect, it } from 'vitest';
import { referenceDbBytes } from '../../test/referenceFixture';
import { DbHelper } from '../models/DbHelper';
import { mergeReferenceData } from '../sync/referenceMerge';
import { NoAddressesOnPhone, PhoneAddresses } from './phoneAddresses';
import { searchWithFallback } from './searchFallback';

const engines: BetterSqliteEngine[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the engines over, so the next test's cleanup does not
  // close them again.
  for (const e of engines.splice(0)) await e.closeAll();
});

/** A phone whose reference data holds `lanes` lanes "Rue N", each with the address "N bis Rue N". */
async function phone(lanes: number) {
  const engine = new BetterSqliteEngine(':memory:');
  engines.push(engine);
  const db = new DbHelper(engine);
  await db.initDatabase();
  await engine.importBytes('srv', referenceDbBytes({ lanes }));
  await mergeReferenceData(await engine.open('srv'), await db.open(), () => {});
  return new PhoneAddresses(db);
}

const names = (places: { name: string }[]) => places.map((p) => p.name);

describe('lanes and addresses searched on the phone', () => {
  // With 25 lanes, numbered 0 to 24, "RUE 1" matches Rue 1 and Rue 10 to Rue 19: eleven names,
  // under the limit. "%" and "_" match nothing because they are compared as plain characters.
  it.each([
    ['RUE 1', ['Rue 1', ...Array.from({ length: 10 }, (_, i) => `Rue 1${i}`)]],
    ['rue%', []],
    ['rue_1', []],
  ])('lanes for %j: folded name holding the folded text, in the network order', async (query, expected) => {
    expect(names(await (await phone(25)).askForLane(query))).toEqual(expected);
  });

  it('answers as the server does: completed places, the first 20 kept', async () => {
    const addresses = await (await phone(25)).askForAddress('bis rue');
    // All 25 addresses hold "bis rue", so the limit cuts the list; index 3 is lane 3 because
    // numbering starts at 0.
    expect(addresses).toHaveLength(20);
    expect(addresses[3]).toEqual({
      addr2: '3 bis Rue 3',
      name: '3 bis Rue 3',
      insee: '44109',
      x: -1.555,
      y: 47.205,
      lon: -1.555,
      lat: 47.205,
      type: 'address',
    });
    const [lane] = await (await phone(1)).askForLane('rue 0');
    expect(lane.type).toBe('lane');
    // Six decimals leave out floating-point noise in the last digits.
    expect([lane.lon, lane.lat].map((c) => Number(c).toFixed(6))).toEqual(['-1.555000', '47.205000']);
  });

  it('says the phone holds none rather than finding nothing', async () => {
    await expect((await phone(0)).askForAddress('rue')).rejects.toBeInstanceOf(NoAddressesOnPhone);
  });

  it('is asked in place of an unreachable server, for lanes and addresses but not events', async () => {
    const down = new Error('serveur injoignable');
    const server = {
      askForLane: () => Promise.reject(down),
      askForAddress: () => Promise.reject(down),
      askForEvents: () => Promise.reject(down),
    };
    // Online is true, so the server is really asked and its rejection is what brings the phone in.
    const search = searchWithFallback(server, await phone(3), () => true);
    expect(names(await search.askForLane('rue 2'))).toEqual(['Rue 2']);
    expect(names(await search.askForAddress('2 bis'))).toEqual(['2 bis Rue 2']);
    await expect(search.askForEvents('fête')).rejects.toBe(down);
  });
});
