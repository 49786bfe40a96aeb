import type { TrafficAlert } from '@trivalo/core';
import type { Clock } from '../platform/ports/Clock';

/** Alerts are asked at most once per 15 minutes. */
export const ALERTS_CACHE_LIFETIME_MS = 900000;

/** The last list of alerts and its expiry time (epoch ms), kept for the whole run. */
export class AlertsCache {
  alerts: TrafficAlert[] | null = null;
  expiry: number | null = null;

  constructor(private readonly clock: Clock) {}

  /** The cached list while it is fresh; null when empty, without expiry or expired. */
  fresh(): TrafficAlert[] | null {
    if (this.alerts === null || this.expiry === null) return null;
    return this.expiry < this.clock.now().getTime() ? null : this.alerts;
  }

  replace(alerts: TrafficAlert[]): this {
    this.alerts = alerts;
    this.expiry = this.clock.now().getTime() + ALERTS_CACHE_LIFETIME_MS;
    return this;
  }
}

/**
 * The alerts concerning the given lines (any of them, compared as text; an empty list matches none)
 * and, when given, the stop;
 * with only a stop, that stop's alerts; with neither, all of them. The server's order is kept.
 */
export function filterAlerts(
  alerts: readonly TrafficAlert[],
  routeIds?: readonly string[] | null,
  stopId?: string | number | null,
): TrafficAlert[] {
  const hasStop = stopId !== undefined && stopId !== null && stopId !== '';
  const sameStop = (a: TrafficAlert) =>
    a.stop_id !== undefined && a.stop_id !== null && String(a.stop_id) === String(stopId);
  if (routeIds) {
    return alerts.filter(
      (a) =>
        Array.isArray(a.routeIds) &&
        a.routeIds.some((id) => typeof id === 'string' && routeIds.includes(id)) &&
        (!hasStop || sameStop(a)),
    );
  }
  if (hasStop) return alerts.filter(sameStop);
  return [...alerts];
}
