/*
 * Fetches the agencies with one GET through the Transport it is given and hands over the answer
 * once AgenciesAnswerSchema accepts it.
 */
import { type AgenciesAnswer, AgenciesAnswerSchema } from '@trivalo/core';
import * as E from '../endpoints';
import type { CallOptions } from '../HttpHelperFailure';
import type { Transport } from '../transport/Transport';

/** The sales agencies. */
export class AgenciesResource {
  constructor(private readonly t: Transport) {}

  /** A failure carries the answer's body text in `body`. */
  getAgencies(options?: CallOptions): Promise<AgenciesAnswer> {
    // The same options go to both call and read, so keep the two in step when changing this.
    return this.t.call(options, undefined, () =>
      this.t.read(
        AgenciesAnswerSchema,
        { method: 'GET', url: this.t.url(E.GET_AGENCIES), plain: true },
        options,
        'Liste des agences illisible',
      ),
    );
  }
}
