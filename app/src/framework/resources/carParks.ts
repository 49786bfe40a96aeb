/*
 * Fetches the car parks with one GET and checks them against RelayParksAnswerSchema.
 */
import { type RelayPark, RelayParksAnswerSchema } from '@trivalo/core';
import * as E from '../endpoints';
import type { CallOptions } from '../HttpHelperFailure';
import type { Transport } from '../transport/Transport';

/** The park-and-ride car parks. */
export class CarParksResource {
  constructor(private readonly t: Transport) {}

  /** A failure carries the answer's body text in `body`. */
  getRelayParks(options?: CallOptions): Promise<RelayPark[]> {
    // The checked answer is already the list, so nothing is unwrapped here, unlike the bike
    // stations, which sit under a stations member.
    return this.t.call(options, undefined, () =>
      this.t.read(
        RelayParksAnswerSchema,
        { method: 'GET', url: this.t.url(E.GET_RELAY_PARKS_INFOS_URL), plain: true },
        options,
        'Liste des parcs relais illisible',
      ),
    );
  }
}
