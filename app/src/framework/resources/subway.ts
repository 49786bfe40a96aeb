/*
 * Each call is a GET of a fixed endpoint through the given transport, which checks the answer
 * against a schema or rejects with an `HttpFailure`.
 */
import { SubwayMessageSchema, SubwayNextDeparturesAnswerSchema } from '@trivalo/core';
import * as E from '../endpoints';
import type { Transport } from '../transport/Transport';

/** The metro line: trains between stations, its alerts and its equipments' states. */
export function subway(t: Transport) {
  // Alerts and equipments share one answer shape, so only the endpoint varies.
  const message = (endpoint: string) => t.read(SubwayMessageSchema, { method: 'GET', url: t.url(endpoint) });
  return {
    getAllSubwayNextDepartures: () =>
      t.read(SubwayNextDeparturesAnswerSchema, { method: 'GET', url: t.url(E.GET_SUBWAY_ALL_NEXT_DEPARTURES) }),
    getSubwayAlerts: () => message(E.GET_SUBWAY_ALERTS),
    getSubwayEquipments: () => message(E.GET_SUBWAY_EQUIPMENTS),
  };
}
