import { type GlobalDataAnswer, GlobalDataAnswerSchema } from '@trivalo/core';
import * as E from '../endpoints';
import type { Transport } from '../transport/Transport';

/** The only request with a time-out. */
export const GLOBAL_DATA_TIMEOUT_MS = 4000;

export function globalData(t: Transport) {
  return {
    /** The global data; rejects when the exchange fails or the answer has no `gtfs_version`. */
    getGlobalData(): Promise<GlobalDataAnswer> {
      const url = t.url(E.GLOBALS_APP_DATA_URL);
      return t.read(GlobalDataAnswerSchema, { method: 'GET', url, timeoutMs: GLOBAL_DATA_TIMEOUT_MS });
    },
  };
}
