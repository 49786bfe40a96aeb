import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { PlanRequest } from '@trivalo/core/planner';

/** How many plans run at once, how many may wait, and how long one may take, waiting included. */
export interface PlanPoolSettings {
  threads: number;
  queue: number;
  deadlineMs: number;
  /**
   * The settings the threads read their real-time source from (its feeds, as the server's own
   * settings name them); the process's environment by default, the simulation when it names none.
   */
  realtimeEnv?: Record<string, string>;
}

export const DEFAULT_PLAN_POOL: PlanPoolSettings = {
  // The request thread keeps a core of its own.
  threads: Math.max(1, Math.min(4, availableParallelism() - 2)),
  queue: 64,
  deadlineMs: 10_000,
};

/** A plan request with its moment as the rider gave it: the thread finds the instant in the network's zone. */
export type PlanAsk = Omit<PlanRequest, 'instant'> & { day: string; seconds: number };

export type ToPlanner = {
  type: 'plan';
  id: number;
  request: PlanAsk;
  parameters: Record<string, string>;
  /** The server's clock, ms since 1970: real time is told as of then. */
  now: number;
  /** How the client takes the answer: compressed here, off the request thread. */
  encoding: AnswerEncoding;
};
export type AnswerEncoding = 'br' | 'gzip' | 'identity';
export interface PlannerThreadData {
  dataDir: string;
  /** The server's clock as the thread starts, ms since 1970: its real-time timetable is made ready for then. */
  now: number;
  realtimeEnv?: Record<string, string>;
}
export type FromPlanner =
  | { type: 'ready'; version: string; buildMs: number }
  | { type: 'planned'; id: number; answer: Uint8Array; encoding: AnswerEncoding }
  | { type: 'failed'; id: number; error: string };

/** A plan's outcome: the answer's JSON bytes as encoded, or why none could be made in time. */
export type PlanOutcome =
  { kind: 'answer'; body: Uint8Array; encoding: AnswerEncoding } | { kind: 'full' } | { kind: 'late' };

interface Job {
  id: number;
  message: ToPlanner;
  resolve(o: PlanOutcome): void;
  reject(e: Error): void;
  timer: NodeJS.Timeout;
  thread?: Thread;
}

interface Thread {
  worker: Worker;
  ready: boolean;
  job?: Job;
}

/**
 * The trip planner in worker threads, off the request thread: each thread builds the planner of
 * the data folder once, at start, then plans one request at a time. Requests beyond the threads
 * wait in a bounded queue; one that cannot wait, or whose deadline passes (waiting or planning),
 * is answered at once without a plan. A thread whose plan overran its deadline is replaced, so
 * that no request holds a thread for ever.
 */
export class PlanPool {
  private readonly threads: Thread[] = [];
  private readonly queue: Job[] = [];
  private jobs = 0;
  private closed = false;
  private readyCount = 0;
  private firstReady!: () => void;
  private failed!: (e: Error) => void;
  /** Settles once a thread can plan (or the first one failed to build). */
  readonly ready: Promise<void>;
  /** The data version the threads plan on, once one has built. */
  version = '';

  constructor(
    private readonly dataDir: string,
    private readonly settings: PlanPoolSettings = DEFAULT_PLAN_POOL,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.ready = new Promise<void>((resolve, reject) => {
      this.firstReady = resolve;
      this.failed = reject;
    });
    // Awaited by whoever starts the server; a failure here is told there.
    this.ready.catch(() => undefined);
    for (let i = 0; i < settings.threads; i++) this.threads.push(this.start());
  }

  isReady(): boolean {
    return this.readyCount > 0;
  }

  private start(): Thread {
    const workerData: PlannerThreadData = {
      dataDir: this.dataDir,
      now: this.now().getTime(),
      realtimeEnv: this.settings.realtimeEnv,
    };
    const worker = new Worker(new URL('./planWorker.mjs', import.meta.url), { workerData });
    const thread: Thread = { worker, ready: false };
    worker.on('message', (m: FromPlanner) => {
      if (m.type === 'ready') {
        thread.ready = true;
        this.readyCount++;
        this.version = m.version;
        this.firstReady();
        this.next();
      } else {
        const job = thread.job;
        if (!job || job.id !== m.id) return;
        thread.job = undefined;
        clearTimeout(job.timer);
        if (m.type === 'planned') job.resolve({ kind: 'answer', body: m.answer, encoding: m.encoding });
        else job.reject(new Error(m.error));
        this.next();
      }
    });
    worker.on('error', (e) => {
      console.error('Planificateur : fil arrêté :', e);
      // A thread that could not build its planner would fail again: it is not replaced.
      if (!thread.ready) {
        this.threads.splice(this.threads.indexOf(thread), 1);
        if (this.threads.length === 0 || this.readyCount === 0) this.failed(e);
        return;
      }
      this.replace(thread, e);
    });
    return thread;
  }

  /** Plans on the first free thread, or waits for one within the queue's bound and the deadline. */
  plan(
    request: PlanAsk,
    parameters: Record<string, string>,
    now = new Date(),
    encoding: AnswerEncoding = 'identity',
  ): Promise<PlanOutcome> {
    const free = this.threads.some((t) => t.ready && !t.job);
    if (this.closed || (!free && this.queue.length >= this.settings.queue)) return Promise.resolve({ kind: 'full' });
    return new Promise<PlanOutcome>((resolve, reject) => {
      const id = ++this.jobs;
      const job: Job = {
        id,
        message: { type: 'plan', id, request, parameters, now: now.getTime(), encoding },
        resolve,
        reject,
        timer: setTimeout(() => this.overrun(job), this.settings.deadlineMs),
      };
      this.queue.push(job);
      this.next();
    });
  }

  private next(): void {
    for (const thread of this.threads) {
      if (this.queue.length === 0) return;
      if (!thread.ready || thread.job) continue;
      const job = this.queue.shift() as Job;
      thread.job = job;
      job.thread = thread;
      thread.worker.postMessage(job.message);
    }
  }

  private overrun(job: Job): void {
    const waiting = this.queue.indexOf(job);
    if (waiting >= 0) this.queue.splice(waiting, 1);
    else if (job.thread?.job === job) this.replace(job.thread);
    job.resolve({ kind: 'late' });
  }

  /** A thread stopped or stuck: its plan fails, a new thread takes its place. */
  private replace(thread: Thread, error?: Error): void {
    const at = this.threads.indexOf(thread);
    if (at < 0) return;
    if (thread.ready) this.readyCount--;
    const job = thread.job;
    thread.job = undefined;
    if (job && error) {
      clearTimeout(job.timer);
      job.reject(error);
    }
    thread.worker.removeAllListeners('message');
    void thread.worker.terminate();
    if (this.closed) this.threads.splice(at, 1);
    else this.threads[at] = this.start();
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.queue.splice(0)) {
      clearTimeout(job.timer);
      job.resolve({ kind: 'full' });
    }
    await Promise.all(this.threads.splice(0).map((t) => t.worker.terminate()));
  }
}
