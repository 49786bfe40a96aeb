import { readFile } from 'node:fs/promises';
import type { TrafficAlert } from '../kit/extras';
import { decodeFeed, type FeedIds, type FeedIndex, indexFeeds, predictFrom } from './feedIndex';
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
  fetchTimeoutMs?: number;
}

export const DEFAULT_POLL_SECONDS = 30;
export const DEFAULT_STALE_SECONDS = 120;

async function readFeed(address: string, timeoutMs: number): Promise<Uint8Array> {
  if (!/^https?:\/\//.test(address)) return readFile(address);
  const answer = await fetch(address, { signal: AbortSignal.timeout(timeoutMs) });
  if (!answer.ok) throw new Error(`${address} : HTTP ${answer.status}`);
  return new Uint8Array(await answer.arrayBuffer());
}

/** What one poll cost: for the logs and the bench. */
export interface PollReport {
  ok: boolean;
  parseMs: number;
  stopTimeUpdates: number;
  error?: string;
}

/** Real time from the network's own GTFS-realtime feeds, read again at the feeds' pace. */
export class GtfsRealtimeSource implements RealtimeSource {
  private index: FeedIndex | undefined;
  private timer: NodeJS.Timeout | undefined;
  private lastError = '';
  private closed = false;

  constructor(
    private readonly settings: GtfsRealtimeSettings,
    private readonly ids: FeedIds,
    private readonly compactDay: (serviceDay: string) => string,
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

  /** One read of every feed: a feed that fails keeps the last index, which then grows stale. */
  async poll(): Promise<PollReport> {
    try {
      const bytes = await Promise.all(
        this.settings.feeds.map((f) => readFeed(f, this.settings.fetchTimeoutMs ?? 10_000)),
      );
      const started = performance.now();
      const index = indexFeeds(bytes.map(decodeFeed), this.ids);
      const parseMs = performance.now() - started;
      this.index = index;
      if (this.lastError) console.log('Temps réel : les flux répondent de nouveau.');
      this.lastError = '';
      return { ok: true, parseMs, stopTimeUpdates: index.stopTimeUpdates };
    } catch (e) {
      const error = (e as Error).message;
      if (error !== this.lastError) console.error(`Temps réel : lecture des flux impossible (${error}).`);
      this.lastError = error;
      return { ok: false, parseMs: 0, stopTimeUpdates: 0, error };
    }
  }

  stale(now: Date): boolean {
    return !this.index || now.getTime() / 1000 - this.index.timestamp > this.settings.staleSeconds;
  }

  predict(p: PassageRef, now: Date): Prediction {
    if (this.stale(now)) return { kind: 'theoretical' };
    return predictFrom(this.index?.trips.get(p.tripId), this.compactDay(p.serviceDay), p.seq);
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
  }
}
