import { AlertsAnswerSchema, type TrafficAlert } from '@trivalo/core';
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
      return this.cache.replace(answer.alerts as TrafficAlert[]);
    });
  }
}
