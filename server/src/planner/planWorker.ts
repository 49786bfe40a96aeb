import { parentPort, workerData } from 'node:worker_threads';
import zlib from 'node:zlib';
import type { PlanAnswerSchema } from '@trivalo/core';
import { planAnswer, zonedInstant } from '@trivalo/core/planner';
import type { WireAnswer } from '../api/wire';
import { Network } from '../network/Network';
import { realtimeFromSettings } from '../realtime/realtimeSettings';
import { simulatedSource } from '../realtime/simulatedSource';
import { plannerOf } from './networkPlanner';
import type { AnswerEncoding, FromPlanner, PlannerThreadData, ToPlanner } from './planPool';
import { RealtimePlanning } from './realtimePlanning';

// One planner thread: the data folder's planner built once, then one plan at a time, each
// answered as the JSON the route sends (so the request thread neither plans nor serializes).
// The thread reads real time from its own source, set as the server's is.
const port = parentPort;
if (!port) throw new Error('à lancer comme fil de travail');
const started = performance.now();
const settings = workerData as PlannerThreadData;
const network = new Network(settings.dataDir);
const planner = plannerOf(network);
planner.warmUp(settings.now);
// The server's clock, as it stood when the thread started and running on since (tests set it).
const serverClock = () => new Date(settings.now + (performance.now() - started));
const source = realtimeFromSettings(settings.realtimeEnv ?? process.env)?.(network, serverClock) ?? simulatedSource;
const realtime = new RealtimePlanning(planner, source);
realtime.warmUp(new Date(settings.now));
const post = (m: FromPlanner) => port.postMessage(m, m.type === 'planned' ? [m.answer.buffer as ArrayBuffer] : []);
/** Smaller answers go as they are, as the server's other answers do. */
const COMPRESS_FROM_BYTES = 1024;

function encode(json: string, encoding: AnswerEncoding): { answer: Uint8Array; encoding: AnswerEncoding } {
  const bytes = Buffer.from(json);
  if (encoding === 'identity' || bytes.length < COMPRESS_FROM_BYTES) return { answer: bytes, encoding: 'identity' };
  const answer =
    encoding === 'br'
      ? zlib.brotliCompressSync(bytes, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } })
      : zlib.gzipSync(bytes);
  return { answer, encoding };
}
post({ type: 'ready', version: network.version.version, buildMs: performance.now() - started });

port.on('message', (m: ToPlanner) => {
  try {
    const { day, seconds, ...ask } = m.request;
    const request = { ...ask, instant: zonedInstant(day, seconds, network.timeZone) };
    const plan = realtime.plannerFor(request, new Date(m.now)).plan(request);
    // Typed by the app's reading of it: the route sends these bytes as they are.
    const answer: WireAnswer<typeof PlanAnswerSchema> = planAnswer(plan, m.parameters);
    post({ type: 'planned', id: m.id, ...encode(JSON.stringify(answer), m.encoding) });
  } catch (e) {
    post({ type: 'failed', id: m.id, error: String((e as Error).stack ?? e) });
  }
});
