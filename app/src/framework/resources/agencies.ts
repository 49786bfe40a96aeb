import { AgenciesAnswerSchema } from '@trivalo/core';
import * as E from '../endpoints';
import type { Transport } from '../transport/Transport';

/** The sales agencies. */
export function agencies(t: Transport) {
  return {
    /** A failure carries the answer's body text in `body`. */
    getAgencies() {
      return t.read(AgenciesAnswerSchema, { method: 'GET', url: t.url(E.GET_AGENCIES), plain: true });
    },
  };
}
