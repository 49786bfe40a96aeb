import { Worker } from 'node:worker_threads';
import type { ApiContext } from '../api/context';
import type { NetworkMoment } from '../network/networkTime';
import type { DeliveryCount } from '../push/delivery';
import type { PushSettings } from '../push/senders';
import type { NotificationRow, StoreSettings } from '../store/StateStore';
import { localTexts } from './alerts';

/** What the pass's thread is started with. */
export interface PassSettings {
  store: StoreSettings;
  push: PushSettings;
  /** Where the Web Push keys are. */
  keysDir: string;
}

/** What a pass did, and how long its queueing took. */
export type PassCount = DeliveryCount & { queued: number; queueMs: number };

export type ToPass =
  | { type: 'pass'; pass: number; now: string; moment: NetworkMoment }
  | { type: 'texts'; ask: number; texts: string[] }
  | { type: 'stop' };
export type ToMain =
  | { type: 'texts'; ask: number; rows: NotificationRow[]; now: string }
  | { type: 'done'; pass: number; count: PassCount }
  | { type: 'failed'; pass: number; error: string }
  | { type: 'stopped' };

export const DEFAULT_PASS_INTERVAL_MS = 30_000;

/**
 * The alert pass in its own thread (started at the first pass): every `intervalMs` it queues the
 * due alerts, then hands what is due to the push services, one pass at a time. The main thread
 * only computes the alerts' texts, once per stop, line and direction or place.
 */
export function startAlertPass(
  ctx: Pick<ApiContext, 'network' | 'realtime' | 'now'>,
  settings: PassSettings,
  intervalMs = DEFAULT_PASS_INTERVAL_MS,
) {
  let worker: Worker | undefined;
  let passes = 0;
  const waiting = new Map<number, { resolve(c: PassCount): void; reject(e: Error): void }>();
  const thread = () => {
    if (worker) return worker;
    const w = new Worker(new URL('./alertPassWorker.mjs', import.meta.url), { workerData: settings });
    w.on('message', (m: ToMain) => {
      if (m.type === 'texts') {
        const texts = localTexts(ctx.network, ctx.realtime, new Date(m.now))(m.rows);
        w.postMessage({ type: 'texts', ask: m.ask, texts } satisfies ToPass);
      } else if (m.type === 'done' || m.type === 'failed') {
        const p = waiting.get(m.pass);
        waiting.delete(m.pass);
        if (m.type === 'done') p?.resolve(m.count);
        else p?.reject(new Error(m.error));
      }
    });
    w.on('error', (e) => {
      for (const p of waiting.values()) p.reject(e);
      waiting.clear();
      worker = undefined;
    });
    worker = w;
    return w;
  };

  /** One pass at `now`; answers what it queued and what became of the messages due. */
  const pass = (now: Date) =>
    new Promise<PassCount>((resolve, reject) => {
      const id = ++passes;
      waiting.set(id, { resolve, reject });
      const moment = ctx.network.moment(now);
      thread().postMessage({ type: 'pass', pass: id, now: now.toISOString(), moment } satisfies ToPass);
    });

  let stopped = false;
  let running: Promise<unknown> = Promise.resolve();
  let timer: NodeJS.Timeout;
  const plan = () => {
    timer = setTimeout(() => {
      running = pass(ctx.now())
        .catch((e) => console.error('Envoi des alertes :', e))
        .finally(() => stopped || plan());
    }, intervalMs);
    timer.unref();
  };
  plan();
  return {
    pass,
    /** Stops the pass running at once (its unsent messages stay claimed, for the caller to hand back). */
    async stop() {
      stopped = true;
      clearTimeout(timer);
      const w = worker;
      if (w) {
        const done = new Promise<void>((resolve) => {
          const stoppedThere = (m: ToMain) => m.type === 'stopped' && resolve();
          w.on('message', stoppedThere).once('exit', () => resolve());
        });
        w.postMessage({ type: 'stop' } satisfies ToPass);
        await done;
      }
      await running;
      await w?.terminate();
    },
  };
}
