import { AccessiblePathAnswerSchema } from '@trivalo/core';
import * as E from '../endpoints';
import type { Transport } from '../transport/Transport';

/** Accessible walking paths. */
export function accessiblePaths(t: Transport) {
  return {
    /** An accessible walking path between two "longitude,latitude" points. */
    askForAccessiblePath(from: string, to: string) {
      const url = t.url(E.ACCESSIBLE_ITINERARY_URL, { FROM: from, TO: to });
      return t.read(AccessiblePathAnswerSchema, { method: 'GET', url });
    },
  };
}
