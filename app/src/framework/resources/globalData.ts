import { type GlobalDataAnswer, GlobalDataAnswerSchema } from '@trivalo/core';
import * as E from '../endpoints';
import { type CallOptions, MESSAGES } from '../HttpHelperFailure';
import { parse, type Transport } from '../transport/Transport';

/** The only request with a time-out. */
export const GLOBAL_DATA_TIMEOUT_MS = 4000;

export class GlobalDataResource {
  constructor(private readonly t: Transport) {}

  /** The global data; rejects when the exchange fails or the answer has no `gtfs_version`. */
  async getGlobalData(options?: CallOptions): Promise<GlobalDataAnswer> {
    const url = this.t.url(E.GLOBALS_APP_DATA_URL);
    const answer = await this.t.call(options, MESSAGES.globalData, () =>
      this.t.send({ method: 'GET', url, timeoutMs: GLOBAL_DATA_TIMEOUT_MS }, options),
    );
    // An answer that came but is not valid: reported to the caller only.
    return this.t.call(options, undefined, async () =>
      parse(GlobalDataAnswerSchema, answer, 'Réponse du serveur sans version des données', url),
    );
  }
}
