import type { PushPayload } from '../platform/ports/PushMessages';
import { buildTarget, redirectTo } from './navigation';

/** What a push message opens. */
export type PushAction =
  | { kind: 'redirect'; target: string }
  | { kind: 'station'; number: string }
  | { kind: 'page'; url: string }
  | { kind: 'breakingNews' };

const given = (payload: PushPayload, name: string) => (payload[name] ?? '') !== '';
const present = (payload: PushPayload, name: string) => Object.hasOwn(payload, name);

/**
 * The action of a message: the first member that applies, in the order stop, car park, bike
 * station, page, breaking news; none for a message without them. Every value put into a target
 * is encoded by the target builder.
 */
export function pushAction(payload: PushPayload): PushAction | undefined {
  if (given(payload, 'sid')) {
    const stop = buildTarget('stop', { stopId: payload.sid, routeId: payload.rid, directionId: payload.did });
    return { kind: 'redirect', target: redirectTo(stop) };
  }
  if (present(payload, 'pid')) return { kind: 'redirect', target: redirectTo('relayparks') };
  if (given(payload, 'bid')) return { kind: 'station', number: payload.bid };
  if (given(payload, 'url')) return { kind: 'page', url: payload.url };
  if (present(payload, 'bn')) return { kind: 'breakingNews' };
  return undefined;
}
