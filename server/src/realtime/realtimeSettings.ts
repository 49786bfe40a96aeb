/*
 * Builds, from environment variables, a function that makes and starts a GTFS-realtime source for
 * a given network. The variables are read and checked once, up front, while the source itself
 * waits until the caller supplies a network.
 */
import type { Network } from '../data/Network';
import { compactDay } from '../kit/dates';
import { DEFAULT_POLL_SECONDS, DEFAULT_STALE_SECONDS, GtfsRealtimeSource } from './GtfsRealtimeSource';
import { networkFeedIds } from './networkFeedIds';
import type { RealtimeSource } from './RealtimeSource';

const list = (value: string | undefined) => value?.split(/\s+/).filter(Boolean) ?? [];

/**
 * Unset and empty both give the fallback; 0, -5, 1.5 or abc (NaN) throws an error that names the
 * variable.
 */
function seconds(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n <= 0) throw new Error(`${name} : nombre entier de secondes attendu`);
  return n;
}

/**
 * The network's GTFS-realtime feeds as the settings name them (addresses or file paths,
 * separated by spaces), or undefined to keep the demo's simulation.
 */
export function realtimeFromSettings(env: NodeJS.ProcessEnv): ((network: Network) => RealtimeSource) | undefined {
  const feeds = list(env.TRIVALO_REALTIME_FEEDS);
  const alerts = list(env.TRIVALO_REALTIME_ALERTS);
  if (feeds.length + alerts.length === 0) return undefined;
  const settings = {
    feeds: [...feeds, ...alerts],
    alertsFeed: alerts.length > 0,
    pollSeconds: seconds(env, 'TRIVALO_REALTIME_POLL_SECONDS', DEFAULT_POLL_SECONDS),
    staleSeconds: seconds(env, 'TRIVALO_REALTIME_STALE_SECONDS', DEFAULT_STALE_SECONDS),
  };
  return (network) => {
    const source = new GtfsRealtimeSource(settings, networkFeedIds(network), compactDay);
    // Not awaited: the caller gets the source at once, before start() has settled.
    void source.start();
    return source;
  };
}
