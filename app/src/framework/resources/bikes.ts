/*
 * Reads bike station states, either the whole list or one station by number, each with a GET
 * checked against its own schema. The list comes back unwrapped as an array, the single station as
 * the whole answer.
 */
import {
  type BicycleStationAnswer,
  BicycleStationAnswerSchema,
  type BicycleStationState,
  BicycleStationsAnswerSchema,
} from '@trivalo/core';
import * as E from '../endpoints';
import type { CallOptions } from '../HttpHelperFailure';
import type { Transport } from '../transport/Transport';

/** The bike-share stations' states. */
export class BikesResource {
  constructor(private readonly t: Transport) {}

  /** Every station; rejects when the list is missing or empty. */
  getAllBicycleStations(options?: CallOptions): Promise<BicycleStationState[]> {
    return this.t.call(options, undefined, async () => {
      const url = this.t.url(E.GET_ALL_BICYCLE_STATIONS_URL);
      // The const assertion keeps method typed as the literal 'GET'; without it the member would
      // widen to string.
      const exchange = { method: 'GET', url } as const;
      return (
        await this.t.read(BicycleStationsAnswerSchema, exchange, options, 'Aucune station de vélos dans la réponse')
      ).stations;
    });
  }

  getBicycleStation(stationNumber: number | string, options?: CallOptions): Promise<BicycleStationAnswer> {
    return this.t.call(options, undefined, () => {
      const url = this.t.url(E.GET_BICYCLE_STATION_URL, { ID: stationNumber });
      return this.t.read(BicycleStationAnswerSchema, { method: 'GET', url }, options, 'Station de vélos illisible');
    });
  }
}
