import { parentPort, workerData } from 'node:worker_threads';
import { deliverPending } from '../push/delivery';
import { createSenders } from '../push/senders';
import { openStore } from '../store/openStore';
import type { PassSettings, ToMain, ToPass } from './alertPassThread';
import { queueDueMessages } from './alerts';

// The alert pass's own thread: its own store connection and push clients, so that neither the
// outbox's writes nor the senders' HTTP work run on the thread that answers requests.
const port = parentPort;
if (!port) throw new Error('à lancer comme fil de travail');
const settings = workerData as PassSettings;
const store = openStore(settings.store, { migrate: false, connections: 4 });
const senders = createSenders(settings.push, settings.keysDir);
const post = (m: ToMain) => port.postMessage(m);

// At a stop nothing more is claimed, and the sends in flight get a moment to finish, so those the push service
// took are recorded (not sent again by the next instance); past it they are cut, whatever a service does.
const STOP_GRACE_MS = 2000;
const stopping = new AbortController();
const cutting = new AbortController();
const stopped = () => stopping.signal.aborted;
let running: Promise<unknown> = Promise.resolve();
let asked = 0;
const answers = new Map<number, (texts: string[]) => void>();

port.on('message', (m: ToPass) => {
  if (m.type === 'texts') {
    answers.get(m.ask)?.(m.texts);
    answers.delete(m.ask);
  } else if (m.type === 'pass') {
    const now = new Date(m.now);
    running = (async () => {
      try {
        const start = performance.now();
        // The texts tell the network's real time: the main thread has it, and computes each once.
        const queued = await queueDueMessages(
          store,
          { ...m.moment, now },
          (rows) =>
            rows.length === 0
              ? []
              : new Promise<string[]>((resolve) => {
                  answers.set(++asked, resolve);
                  post({ type: 'texts', ask: asked, rows, now: m.now });
                }),
          stopped,
        );
        const queueMs = performance.now() - start;
        const delivered = await deliverPending(store, senders, now, cutting.signal, stopping.signal);
        post({ type: 'done', pass: m.pass, count: { queued, queueMs, ...delivered } });
      } catch (e) {
        post({ type: 'failed', pass: m.pass, error: String((e as Error).stack ?? e) });
      }
    })();
  } else {
    // Sends still in flight after the grace end unrecorded: the instance hands their claims back as it stops.
    stopping.abort();
    const grace = setTimeout(() => cutting.abort(), STOP_GRACE_MS);
    void running
      .finally(() => clearTimeout(grace))
      .then(() => Promise.all(Object.values(senders).map((s) => s.close?.())))
      .then(() => store.close())
      .finally(() => post({ type: 'stopped' }));
  }
});
