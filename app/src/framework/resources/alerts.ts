import { AlertsAnswerSchema, type TrafficAlert, TrafficAlertSchema } from '@trivalo/core';
import * as v from 'valibot';
import type { Clock } from '../../platform/ports/Clock';
import { AlertsCache, filterAlerts } from '../AlertsCache';
import * as E from '../endpoints';
import { type CallOptions, MESSAGES } from '../HttpHelperFailure';
import type { Transport } from '../transport/Transport';

export class AlertsResource {
  /** The alerts of the whole run. */
  readonly cache: AlertsCache;

  constructor(
    private readonly t: Transport,
    clock: Clock,
  ) {
    this.cache = new AlertsCache(clock);
  }

  /** The alerts, filtered by lines and/or stop; asks the server only when the cache is stale. */
  async getAlerts(
    routeIds?: readonly string[] | null,
    stopId?: string | number | null,
    options?: CallOptions,
  ): Promise<TrafficAlert[]> {
    const list = this.cache.fresh() ?? (await this.getAlertsFromServer(options)).alerts ?? [];
    return filterAlerts(list, routeIds, stopId);
  }

  /** Refreshes the cache from the server; a failure leaves it as it was. */
  getAlertsFromServer(options?: CallOptions): Promise<AlertsCache> {
    return this.t.call(options, MESSAGES.alerts, async () => {
      const answer = await this.t.read(
        AlertsAnswerSchema,
        { method: 'GET', url: this.t.url(E.ALERTS_URL) },
        options,
        "Réponse des infos trafic sans liste d'alertes",
      );
      return this.cache.replace(answer.alerts.filter(isAlert));
    });
  }
}

/** An entry that is not an alert (null, a number, a field of the wrong kind) is skipped, so it never hides the others. */
function isAlert(entry: unknown): entry is TrafficAlert {
  return !Array.isArray(entry) && v.is(TrafficAlertSchema, entry);
}
