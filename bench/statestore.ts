// The state store on SQLite beside PostgreSQL, in the same run: subscription writes as devices send them
// (20 at a time, each its own device: add, then change, then remove, 5 000 each), then the firing pass
// over 300 000 subscriptions (rush hour, about 1 250 due a minute): its queueing, and the senders' side
// of the outbox (claiming the due messages, then recording them sent) without the push services, so the
// figures are the store's alone. PostgreSQL is a throwaway cluster, its writes flushed to disk as SQLite's are.
//   npx tsx bench/statestore.ts      (or: npm run bench -- statestore)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { queueDueMessages } from '../server/src/alerts/alerts';
import { networkMoment } from '../server/src/network/networkTime';
import { openStore, storeSettings } from '../server/src/store/openStore';
import type { StateStore } from '../server/src/store/StateStore';
import { nextRushHour } from './loadKit';
import { benchCluster, fillRush, rushAlert } from './stateKit';

const SUBSCRIPTIONS = 300_000;
const WRITES = 5_000;
const AT_ONCE = 20;
const PASSES = 30;

const folder = mkdtempSync(join(tmpdir(), 'trivalo-statestore-'));
const cluster = benchCluster();
if (typeof cluster === 'string') console.log(`PostgreSQL absent (${cluster}) : SQLite seul`);
const day = nextRushHour().slice(0, 10);

const quantiles = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return `median ${at(0.5).toFixed(2)} ms, p99 ${at(0.99).toFixed(2)} ms, max ${at(1).toFixed(2)} ms`;
};

/** `count` operations, AT_ONCE in flight; answers each one's time. */
async function timed(count: number, op: (i: number) => Promise<unknown>) {
  const times: number[] = [];
  let next = 0;
  const start = performance.now();
  await Promise.all(
    Array.from({ length: AT_ONCE }, async () => {
      while (next < count) {
        const i = next++;
        const t = performance.now();
        await op(i);
        times.push(performance.now() - t);
      }
    }),
  );
  return { times, perSecond: count / ((performance.now() - start) / 1000) };
}

try {
  const results: Record<string, Record<string, number>> = {};
  results.SQLite = await measure('SQLite', openStore(storeSettings(join(folder, 'state.db'))));
  if (typeof cluster !== 'string')
    results.PostgreSQL = await measure(
      'PostgreSQL',
      openStore(storeSettings('', await cluster.database('statestore'))),
    );
  if (results.PostgreSQL) {
    console.log('\nPostgreSQL / SQLite');
    for (const k of Object.keys(results.SQLite))
      console.log(`  ${k.padEnd(32)} ${(results.PostgreSQL[k] / results.SQLite[k]).toFixed(2)}×`);
  }
} finally {
  if (typeof cluster !== 'string') cluster.stop();
  rmSync(folder, { recursive: true, force: true });
}

async function measure(name: string, store: StateStore) {
  console.log(`\n${name}`);
  const figures: Record<string, number> = {};
  try {
    await store.ready();
    const ids: number[] = [];
    const device = (i: number) => ({ ...rushAlert(i), device_token: `device-${i}` });
    for (const [op, run] of [
      [
        'add',
        (i: number) =>
          store.addSubscription(device(i), 50).then((r) => {
            ids[i] = r?.id ?? 0;
          }),
      ],
      ['change', (i: number) => store.changeSubscription(ids[i], { ...device(i), time: '23:00' })],
      [
        'remove',
        async (i: number) => {
          if (!(await store.removeSubscription(ids[i], `device-${i}`, 'android')))
            throw new Error(`alerte ${i} non retirée`);
        },
      ],
    ] as const) {
      const { times, perSecond } = await timed(WRITES, run);
      console.log(`  ${op.padEnd(7)} ${perSecond.toFixed(0).padStart(6)} writes/s  ${quantiles(times)}`);
      figures[`${op} writes/s`] = perSecond;
    }

    const filling = performance.now();
    await fillRush(store, SUBSCRIPTIONS);
    console.log(`  ${SUBSCRIPTIONS} subscriptions in bulk: ${((performance.now() - filling) / 1000).toFixed(1)} s`);
    const queue: number[] = [];
    const send: number[] = [];
    let queued = 0;
    for (let minute = 0; minute < PASSES; minute++) {
      const now = new Date(Date.parse(`${day}T05:00:30Z`) + minute * 60_000);
      let t = performance.now();
      queued += await queueDueMessages(store, { ...networkMoment(now, 'Europe/Paris'), now }, (rows) =>
        rows.map(() => 'texte'),
      );
      queue.push(performance.now() - t);
      t = performance.now();
      for (let batch = await store.claimMessages(now, 50); batch.length; batch = await store.claimMessages(now, 50))
        await store.recordOutcomes(
          batch.map((m) => ({ id: m.id, outcome: 'delivered' as const })),
          now,
        );
      send.push(performance.now() - t);
    }
    console.log(`  ${PASSES} passes, ${queued} queued`);
    console.log(`  queueing a minute's alerts:   ${quantiles(queue)}`);
    console.log(`  claiming and recording them:  ${quantiles(send)}`);
    figures['queueing median ms'] = [...queue].sort((a, b) => a - b)[Math.floor(PASSES / 2)];
    figures['claim + record median ms'] = [...send].sort((a, b) => a - b)[Math.floor(PASSES / 2)];
  } finally {
    await store.close();
  }
  return figures;
}
