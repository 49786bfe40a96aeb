import { Worker } from 'node:worker_threads';
import type { TrafficAlert } from '../network/extras';
import type { FeedIndex } from './feedIndex';
import type { FeedThreadData, FromFeedThread, ToFeedThread } from './feedThread';
import type { FeedIdTables } from './networkFeedIds';
import { predictFrom } from './packedTrips';
import type { PassageRef, Prediction, RealtimeSource, TrainApproach } from './RealtimeSource';

export interface GtfsRealtimeSettings {
  /** Addresses (http, https) or file paths of the feeds: trip updates, vehicle positions, alerts, in any mix. */
  feeds: string[];
  /** Whether a feed carries the network's alerts (else the network's own alerts are kept). */
  alertsFeed: boolean;
  /** How often the feeds are read again. */
  pollSeconds: number;
  /** A feed older than this is not told as real time. */
  staleSeconds: number;
  /** The most a feed may weigh; a bigger one is not read. */
  maxBytes?: number;
  fetchTimeoutMs?: number;
}

export const DEFAULT_POLL_SECONDS = 30;
export const DEFAULT_STALE_SECONDS = 120;
export const DEFAULT_MAX_BYTES = 64e6;
const FETCH_TIMEOUT_MS = 10_000;
/** Past the reading's own deadline, how long decoding and indexing may take before the thread is replaced. */
const INDEX_DEADLINE_MS = 60_000;
/** The feeds' thread's heap: a feed that would need more ends that poll, not the server. */
const THREAD_HEAP_MB = 2048;

/** What one poll cost: for the logs and the bench. */
export interface PollReport {
  ok: boolean;
  parseMs: number;
  stopTimeUpdates: number;
  error?: string;
}

/**
 * Real time from the network's own GTFS-realtime feeds, read again at the feeds' pace. The
 * feeds are read, decoded and indexed in a thread of their own; the last good index is served
 * meanwhile, and its age is reckoned from when this server read it (a header stamped later than
 * that counts as that moment).
 */
export class GtfsRealtimeSource implements RealtimeSource {
  private index: FeedIndex | undefined;
  /** When the index's data was true, seconds since the epoch on the server's clock. */
  private asOf = 0;
  private worker: Worker | undefined;
  private polls = 0;
  private readonly waiting = new Map<number, (answer: FromFeedThread) => void>();
  private timer: NodeJS.Timeout | undefined;
  private lastError = '';
  private closed = false;

  constructor(
    private readonly settings: GtfsRealtimeSettings,
    private readonly tables: FeedIdTables,
    private readonly compactDay: (serviceDay: string) => string,
    private readonly clock: () => Date = () => new Date(),
  ) {}

  /** Reads the feeds now, then every pollSeconds until closed. */
  async start(): Promise<PollReport> {
    const report = await this.poll();
    this.plan();
    return report;
  }

  private plan(): void {
    if (this.closed) return;
    this.timer = setTimeout(() => this.poll().finally(() => this.plan()), this.settings.pollSeconds * 1000);
    this.timer.unref();
  }

  private thread(): Worker {
    if (this.worker) return this.worker;
    const workerData: FeedThreadData = {
      tables: this.tables,
      maxBytes: this.settings.maxBytes ?? DEFAULT_MAX_BYTES,
      fetchTimeoutMs: this.settings.fetchTimeoutMs ?? FETCH_TIMEOUT_MS,
    };
    const w = new Worker(new URL('./feedThread.mjs', import.meta.url), {
      workerData,
      resourceLimits: { maxOldGenerationSizeMb: THREAD_HEAP_MB },
    });
    w.unref();
    w.on('message', (m: FromFeedThread) => {
      this.waiting.get(m.poll)?.(m);
      this.waiting.delete(m.poll);
    });
    const lost = (why: string) => {
      if (this.worker !== w) return;
      this.worker = undefined;
      for (const [poll, answer] of this.waiting) answer({ poll, error: why });
      this.waiting.clear();
    };
    w.on('error', (e) => lost(`fil de lecture arrêté (${e.message})`));
    w.on('exit', () => lost('fil de lecture arrêté'));
    this.worker = w;
    return w;
  }

  private read(): Promise<FromFeedThread> {
    const poll = ++this.polls;
    const w = this.thread();
    return new Promise((resolve) => {
      const deadline = setTimeout(
        () => {
          resolve({ poll, error: 'lecture des flux trop longue : abandonnée' });
          this.waiting.delete(poll);
          if (this.worker === w) this.worker = undefined;
          void w.terminate();
        },
        (this.settings.fetchTimeoutMs ?? FETCH_TIMEOUT_MS) + INDEX_DEADLINE_MS,
      );
      deadline.unref();
      this.waiting.set(poll, (answer) => {
        clearTimeout(deadline);
        resolve(answer);
      });
      w.postMessage({ poll, feeds: this.settings.feeds } satisfies ToFeedThread);
    });
  }

  /** One read of every feed: a feed that fails keeps the last index, which then grows stale. */
  async poll(): Promise<PollReport> {
    const answer = await this.read();
    if ('error' in answer) {
      if (answer.error !== this.lastError) console.error(`Temps réel : lecture des flux impossible (${answer.error}).`);
      this.lastError = answer.error;
      return { ok: false, parseMs: 0, stopTimeUpdates: 0, error: answer.error };
    }
    const readAt = this.clock().getTime() / 1000;
    this.index = answer.index;
    this.asOf = Math.min(answer.index.timestamp || readAt, readAt);
    if (this.lastError) console.log('Temps réel : les flux répondent de nouveau.');
    this.lastError = '';
    return { ok: true, parseMs: answer.parseMs, stopTimeUpdates: answer.index.stopTimeUpdates };
  }

  stale(now: Date): boolean {
    return !this.index || now.getTime() / 1000 - this.asOf > this.settings.staleSeconds;
  }

  predict(p: PassageRef, now: Date): Prediction {
    if (!this.index || this.stale(now)) return { kind: 'theoretical' };
    return predictFrom(this.index.trips, p.tripId, this.compactDay(p.serviceDay), p.seq);
  }

  alerts(now: Date): TrafficAlert[] | undefined {
    if (!this.index || !this.settings.alertsFeed) return undefined;
    const t = now.getTime() / 1000;
    return this.index.alerts
      .filter((a) => a.periods.length === 0 || a.periods.some(([start, end]) => start <= t && t < end))
      .map(({ periods: _periods, ...alert }) => alert);
  }

  trainsApproaching(now: Date): TrainApproach[] | undefined {
    return this.stale(now) ? undefined : this.index?.trains;
  }

  close(): void {
    this.closed = true;
    clearTimeout(this.timer);
    void this.worker?.terminate();
    this.worker = undefined;
  }
}
