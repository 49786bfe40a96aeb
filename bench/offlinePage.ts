// Bench page: the phone's planner on a planner file, driven by bench/offline.ts. The search runs
// here on the page's thread (where the CPU slow-down applies) and through the app's own worker.
import { decodePlannerData, Planner, planAnswer, planRequestOf } from '@trivalo/core/planner';
import type { FromOfflinePlanner } from '../app/src/offline/offlinePlannerProtocol';

let planner: Planner | undefined;
let zone = '';

async function load(url: string): Promise<number> {
  const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
  const start = performance.now();
  const data = decodePlannerData(bytes);
  planner = new Planner(data.network);
  zone = data.network.zone;
  return performance.now() - start;
}

/** Each query's time, from the query text to the answer as the worker sends it (JSON-ready). */
function plan(queries: string[], now: number): { ms: number[]; found: number } {
  const ms: number[] = [];
  let found = 0;
  for (const q of queries) {
    const start = performance.now();
    const answer = planAnswer((planner as Planner).plan(planRequestOf(q, now, zone)), {});
    ms.push(performance.now() - start);
    if (answer.plan) found++;
  }
  return { ms, found };
}

/** The same queries through the app's worker: load, then each plan's round trip. */
async function viaWorker(url: string, queries: string[], now: number): Promise<{ load: number; ms: number[] }> {
  const worker = new Worker(new URL('../app/src/offline/offlinePlanner.worker.ts', import.meta.url), {
    type: 'module',
  });
  let id = 0;
  const ask = (message: object) =>
    new Promise<FromOfflinePlanner>((resolve) => {
      worker.onmessage = ({ data }) => resolve(data);
      worker.postMessage({ ...message, id: ++id });
    });
  const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
  let start = performance.now();
  await ask({ kind: 'load', bytes });
  const loaded = performance.now() - start;
  const ms: number[] = [];
  for (const query of queries) {
    start = performance.now();
    await ask({ kind: 'plan', query, now });
    ms.push(performance.now() - start);
  }
  worker.terminate();
  return { load: loaded, ms };
}

Object.assign(window, { trvOffline: { load, plan, viaWorker } });
