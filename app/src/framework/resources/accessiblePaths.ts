/*
 * Asks the server for a walking path between two points and checks the answer against
 * AccessiblePathAnswerSchema before handing it over.
 */
import { type AccessiblePathAnswer, AccessiblePathAnswerSchema } from '@trivalo/core';
import * as E from '../endpoints';
import type { CallOptions } from '../HttpHelperFailure';
import type { Transport } from '../transport/Transport';

/** Accessible walking paths. */
export class AccessiblePathsResource {
  constructor(private readonly t: Transport) {}

  /** An accessible walking path between two "longitude,latitude" points. */
  askForAccessiblePath(from: string, to: string, options?: CallOptions): Promise<AccessiblePathAnswer> {
    // Longitude comes first in both points: '-0.55,47.2' is longitude -0.55, latitude 47.2.
    const url = this.t.url(E.ACCESSIBLE_ITINERARY_URL, { FROM: from, TO: to });
    return this.t.call(options, undefined, () =>
      this.t.read(AccessiblePathAnswerSchema, { method: 'GET', url }, options, 'Chemin accessible illisible'),
    );
  }
}
