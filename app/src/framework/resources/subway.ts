/*
 * Reads three things about the metro: train positions, alerts and equipment states. The positions
 * have a request and schema of their own; alerts and equipments share one message shape, so both
 * go through message with just a different endpoint.
 */
import {
  type SubwayMessage,
  SubwayMessageSchema,
  SubwayNextDeparturesAnswerSchema,
  type SubwayPosition,
} from '@trivalo/core';
import * as E from '../endpoints';
import type { CallOptions } from '../HttpHelperFailure';
import type { Transport } from '../transport/Transport';

/** The metro line: trains between stations, its alerts and its equipments' states. */
export class SubwayResource {
  constructor(private readonly t: Transport) {}

  getAllSubwayNextDepartures(options?: CallOptions): Promise<SubwayPosition[]> {
    return this.t.call(options, undefined, () =>
      this.t.read(
        SubwayNextDeparturesAnswerSchema,
        { method: 'GET', url: this.t.url(E.GET_SUBWAY_ALL_NEXT_DEPARTURES) },
        options,
        'Positions des rames illisibles',
      ),
    );
  }

  getSubwayAlerts(options?: CallOptions): Promise<SubwayMessage> {
    return this.message(E.GET_SUBWAY_ALERTS, options);
  }

  getSubwayEquipments(options?: CallOptions): Promise<SubwayMessage> {
    return this.message(E.GET_SUBWAY_EQUIPMENTS, options);
  }

  /**
   * The endpoint gets no placeholder values here, so one that needs an id, for example, can't go
   * through this method as it stands.
   */
  private message(endpoint: string, options?: CallOptions): Promise<SubwayMessage> {
    return this.t.call(options, undefined, () =>
      this.t.read(
        SubwayMessageSchema,
        { method: 'GET', url: this.t.url(endpoint) },
        options,
        'Message du métro illisible',
      ),
    );
  }
}
