import { AlertsAnswerSchema, type TrafficAlert, TrafficAlertSchema } from '@trivalo/core';
import * as v from 'valibot';
import type { Clock } from '../../platform/ports/Clock';
import { AlertsCache, filterAlerts } from '../AlertsCache';
import * as E from '../endpoints';
import type { Transport } from '../transport/Transport';

/** The traffic alerts, kept for the whole run in `cache`. */
export function alerts(t: Transport, clock: Clock) {
  const cache = new AlertsCache(clock);
  /** Refreshes the cache from the server; a failure leaves it as it was. */
  const getAlertsFromServer = async (): Promise<AlertsCache> => {
    const answer = await t.read(AlertsAnswerSchema, { method: 'GET', url: t.url(E.ALERTS_URL) });
    return cache.replace(answer.alerts.filter(isAlert));
  };
  return {
    alertsCache: cache,
    getAlertsFromServer,
    /** The alerts, filtered by lines and/or stop; asks the server only when the cache is stale. */
    async getAlerts(routeIds?: readonly string[] | null, stopId?: string | number | null): Promise<TrafficAlert[]> {
      const list = cache.fresh() ?? (await getAlertsFromServer()).alerts ?? [];
      return filterAlerts(list, routeIds, stopId);
    },
  };
}

/** An entry that is not an alert (null, a number, a field of the wrong kind) is skipped, so it never hides the others. */
function isAlert(entry: unknown): entry is TrafficAlert {
  return !Array.isArray(entry) && v.is(TrafficAlertSchema, entry);
}
