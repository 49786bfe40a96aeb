// Lanes and addresses searched on the phone without the server, at a city's scale (3 000 lanes,
// 150 000 addresses): the phone's store query (better-sqlite3, the reference data merged as the
// app merges it) against the server's name index over the same addresses, same queries, same run;
// and what the addresses add to the reference download (brotli).
//   npm run bench -- addresses
import { brotliCompressSync, constants } from 'node:zlib';
import { BetterSqliteEngine } from '@trivalo/core/node';
import Database from 'better-sqlite3';
import { DbHelper } from '../app/src/models/DbHelper';
import { PhoneAddresses } from '../app/src/offline/phoneAddresses';
import { mergeReferenceData } from '../app/src/sync/referenceMerge';
import { referenceDbBytes } from '../app/test/referenceFixture';
import { NameIndex } from '../server/src/api/nameIndex';
import { seededRandom } from '../server/src/realtime/hash';
import { stats } from './searchData';

const LANES = 3000;
const PER_LANE = 50;
const ROUNDS = 5;

/**
 * The seed is fixed and the numbers are drawn in order, first for the lanes, then for the queries,
 * so each run has the same data. A `pick` added before them changes everything drawn after it.
 */
const rnd = seededRandom(7);
const pick = <T>(xs: readonly T[]) => xs[Math.floor(rnd() * xs.length)];
const TYPES = ['Rue', 'Avenue', 'Boulevard', 'Allée', 'Impasse', 'Place', 'Chemin', 'Quai'];
const WORDS = ['Saint', 'Jean', 'Moulin', 'Église', 'Gare', 'Pont', 'Haut', 'Château', 'Verger', 'Chêne'];
const NAMES = ['Hugo', 'Pasteur', 'Jaurès', 'Curie', 'Ferry', 'Zola', 'Monnet', 'Racine', "l'Abbé", 'Colbert'];
/**
 * The index at the end keeps the names unique: the word lists give only 800 combinations for 3000
 * lanes.
 */
const lanes = Array.from({ length: LANES }, (_, i) => `${pick(TYPES)} ${pick(WORDS)} ${pick(NAMES)} ${i}`);
/**
 * Each lane gets numbers 1 to 50, with "bis" on 1, 10, 19, 28, 37 and 46.
 */
const addresses = lanes.flatMap((lane) =>
  Array.from({ length: PER_LANE }, (_, n) => ({
    addr2: `${n + 1}${n % 9 === 0 ? ' bis' : ''} ${lane}`,
    x: -1.55,
    y: 47.2,
  })),
);
/**
 * Five fixed queries, some without their accents ("eglise" for "Église"), then 55 beginnings of
 * generated addresses, cut after three words: "12 Rue Saint" or "10 bis Rue". That makes 60
 * queries, and 300 timings a side over the five rounds.
 */
const queries = [
  'rue saint',
  'avenue du',
  'bis rue',
  'eglise',
  "l'abbe",
  ...Array.from({ length: 55 }, () => pick(addresses).addr2.split(' ').slice(0, 3).join(' ')),
];

/** The reference download of the fixture network with these lanes and addresses in it. */
function referenceFile(): Buffer {
  // `lanes: 0` leaves both tables created but empty, so ids from 1 are free and the other tables
  // match those of the file measured without addresses.
  const db = new Database(Buffer.from(referenceDbBytes({ lanes: 0 })));
  db.transaction(() => {
    const lane = db.prepare('INSERT INTO lanes VALUES (?, ?, ?, ?, ?)');
    lanes.forEach((name, i) => {
      lane.run(i + 1, name, '44109', '-1.56 47.2', '-1.55 47.21');
    });
    const address = db.prepare('INSERT INTO addresses VALUES (?, ?, ?, ?, ?)');
    addresses.forEach((a, i) => {
      address.run(i + 1, a.addr2, '44109', a.x, a.y);
    });
  })();
  const bytes = db.serialize();
  db.close();
  return bytes;
}

const brotli = (b: Buffer) => brotliCompressSync(b, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } }).length;
const withAddresses = referenceFile();
const without = Buffer.from(referenceDbBytes({ lanes: 0 }));

const engine = new BetterSqliteEngine(':memory:');
const store = new DbHelper(engine);
await store.initDatabase();
await engine.importBytes('srv', withAddresses);
// Both databases live in the same engine, the generated file under the name `srv`. The phone
// search is built on the store that receives the merged rows, not on that file.
await mergeReferenceData(await engine.open('srv'), await store.open(), () => {});
const phone = new PhoneAddresses(store);
const server = new NameIndex(addresses, (a) => a.addr2);

const onPhone: number[] = [];
const onServer: number[] = [];
let same = 0;
for (let round = 0; round < ROUNDS; round++)
  for (const q of queries) {
    // Both sides answer a query one right after the other, so a slow spell of the machine weighs
    // on both. The first round's timings are kept too.
    let t = performance.now();
    const found = await phone.askForAddress(q);
    onPhone.push(performance.now() - t);
    t = performance.now();
    const expected = server.find(q, 20);
    onServer.push(performance.now() - t);
    // Compared outside the timed parts and in the first round only, so `same` is out of 60. Order
    // counts: the same names in another order do not match.
    if (round === 0 && found.map((f) => f.name).join('|') === expected.map((e) => e.addr2).join('|')) same++;
  }
await engine.closeAll();

const p = stats(onPhone);
const s = stats(onServer);
const f = (n: number) => n.toFixed(2);
console.log(`${LANES} lanes, ${addresses.length} addresses; ${queries.length} queries × ${ROUNDS}`);
console.log(`  phone store (better-sqlite3): median ${f(p.median)} ms, p95 ${f(p.p95)} ms, max ${f(p.max)} ms`);
console.log(`  server name index (baseline): median ${f(s.median)} ms, p95 ${f(s.p95)} ms`);
console.log(`  ratio of medians ${f(p.median / s.median)}×; same suggestions for ${same} of ${queries.length} queries`);
console.log(
  `  reference download, brotli: ${(brotli(without) / 1024).toFixed(1)} KB without, ${(brotli(withAddresses) / 1024).toFixed(1)} KB with them`,
);
