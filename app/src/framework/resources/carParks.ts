import { RelayParksAnswerSchema } from '@trivalo/core';
import * as E from '../endpoints';
import type { Transport } from '../transport/Transport';

/** The park-and-ride car parks. */
export function carParks(t: Transport) {
  return {
    /** A failure carries the answer's body text in `body`. */
    getRelayParks() {
      return t.read(RelayParksAnswerSchema, { method: 'GET', url: t.url(E.GET_RELAY_PARKS_INFOS_URL), plain: true });
    },
  };
}
