/*
 * Turns the real-time environment variables into a factory that the server calls with its network
 * and clock. Numbers are checked while the settings are read, so a wrong one throws before any
 * source exists. Without a feed or alerts address, the result is undefined.
 */
import { compactDay } from '../network/dates';
import type { Network } from '../network/Network';
import type { Now } from '../network/networkTime';
import {
  DEFAULT_MAX_BYTES,
  DEFAULT_POLL_SECONDS,
  DEFAULT_STALE_SECONDS,
  GtfsRealtimeSource,
} from './GtfsRealtimeSource';
import { feedIdTables } from './networkFeedIds';
import type { RealtimeSource } from './RealtimeSource';

const list = (value: string | undefined) => value?.split(/\s+/).filter(Boolean) ?? [];

/**
 * An unset or empty variable gives the fallback; zero, negatives, fractions and words throw a
 * message naming the variable.
 */
function whole(env: NodeJS.ProcessEnv, name: string, fallback: number, unit: string): number {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n <= 0) throw new Error(`${name} : nombre entier ${unit} attendu`);
  return n;
}

/**
 * The network's GTFS-realtime feeds as the settings name them (addresses or file paths,
 * separated by spaces), or undefined to keep the demo's simulation.
 */
export function realtimeFromSettings(
  env: NodeJS.ProcessEnv,
): ((network: Network, now: Now) => RealtimeSource) | undefined {
  const feeds = list(env.TRIVALO_REALTIME_FEEDS);
  const alerts = list(env.TRIVALO_REALTIME_ALERTS);
  if (feeds.length + alerts.length === 0) return undefined;
  // Alert addresses are polled with the others, and `alertsFeed` records that some were given.
  // Megabytes become bytes: 2 gives 2,000,000.
  const settings = {
    feeds: [...feeds, ...alerts],
    alertsFeed: alerts.length > 0,
    pollSeconds: whole(env, 'TRIVALO_REALTIME_POLL_SECONDS', DEFAULT_POLL_SECONDS, 'de secondes'),
    staleSeconds: whole(env, 'TRIVALO_REALTIME_STALE_SECONDS', DEFAULT_STALE_SECONDS, 'de secondes'),
    maxBytes: whole(env, 'TRIVALO_REALTIME_MAX_MB', DEFAULT_MAX_BYTES / 1e6, 'de mégaoctets') * 1e6,
  };
  return (network, now) => {
    const source = new GtfsRealtimeSource(settings, feedIdTables(network), compactDay, now);
    // Not awaited: the source is returned at once, before its first reading may have finished.
    void source.start();
    return source;
  };
}
