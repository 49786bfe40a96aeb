import { BicycleStationAnswerSchema, BicycleStationsAnswerSchema } from '@trivalo/core';
import * as E from '../endpoints';
import type { Transport } from '../transport/Transport';

/** The bike-share stations' states. */
export function bikes(t: Transport) {
  return {
    /** Every station; rejects when the list is missing or empty. */
    async getAllBicycleStations() {
      const url = t.url(E.GET_ALL_BICYCLE_STATIONS_URL);
      return (await t.read(BicycleStationsAnswerSchema, { method: 'GET', url })).stations;
    },
    getBicycleStation(stationNumber: number | string) {
      const url = t.url(E.GET_BICYCLE_STATION_URL, { ID: stationNumber });
      return t.read(BicycleStationAnswerSchema, { method: 'GET', url });
    },
  };
}
