import { parentPort, workerData } from 'node:worker_threads';
import { Network } from '../data/Network';
import { planningOf } from './networkPlanner';
import { planAnswer } from './planAnswer';
import type { FromPlanner, ToPlanner } from './planPool';

// One planner thread: the data folder's planner built once, then one plan at a time, each
// answered as the JSON the route sends (so the request thread neither plans nor serializes).
const port = parentPort;
if (!port) throw new Error('à lancer comme fil de travail');
const started = performance.now();
const network = new Network((workerData as { dataDir: string }).dataDir);
const { planner } = planningOf(network);
planner.warmUp();
const post = (m: FromPlanner) => port.postMessage(m);
post({ type: 'ready', version: network.version.version, buildMs: performance.now() - started });

port.on('message', (m: ToPlanner) => {
  try {
    post({ type: 'planned', id: m.id, answer: JSON.stringify(planAnswer(planner.plan(m.request), m.parameters)) });
  } catch (e) {
    post({ type: 'failed', id: m.id, error: String((e as Error).stack ?? e) });
  }
});
