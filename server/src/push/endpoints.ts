import { type LookupAddress, type LookupOptions, lookup } from 'node:dns';
import { BlockList, isIP } from 'node:net';

/**
 * Which Web Push endpoints the server posts to. The endpoint is the rider's to choose, so only
 * the push services' hosts are accepted, and never an address inside the server's own networks.
 */
export interface WebPushPolicy {
  /** Hosts of the push services; a host listed covers its subdomains. */
  hosts: string[];
  /** Test-only: endpoints on loopback, http included, for local stand-ins of the push services. */
  testLoopback: boolean;
}

/** The browsers' push services. */
export const DEFAULT_WEB_PUSH_HOSTS = [
  'fcm.googleapis.com',
  'updates.push.services.mozilla.com',
  'web.push.apple.com',
  'notify.windows.com',
];

export const webPushPolicy = (settings: { webPushHosts?: string[]; webPushTestLoopback?: boolean }) => ({
  hosts: (settings.webPushHosts ?? DEFAULT_WEB_PUSH_HOSTS).map((h) => h.toLowerCase().replace(/\.$/, '')),
  testLoopback: settings.webPushTestLoopback === true,
});

const loopback = new BlockList();
loopback.addSubnet('127.0.0.0', 8, 'ipv4');
loopback.addAddress('::1', 'ipv6');

/** Loopback, private, shared, link-local, multicast and reserved ranges: never a push service. */
const internal = new BlockList();
for (const [net, bits] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['224.0.0.0', 4],
  ['240.0.0.0', 4],
] as const)
  internal.addSubnet(net, bits, 'ipv4');
for (const [net, bits] of [
  ['::', 128],
  ['::1', 128],
  ['fc00::', 7],
  ['fe80::', 10],
  ['fec0::', 10],
  ['ff00::', 8],
  ['64:ff9b::', 96],
] as const)
  internal.addSubnet(net, bits, 'ipv6');

/** Why the server may not connect to this address, or undefined when it may. */
export function addressRefusal(address: string, policy: WebPushPolicy): string | undefined {
  const family = isIP(address) === 6 ? 'ipv6' : 'ipv4';
  if (policy.testLoopback && loopback.check(address, family)) return undefined;
  return internal.check(address, family) ? `adresse interne refusée (${address})` : undefined;
}

const bare = (hostname: string) => hostname.replace(/^\[|\]$/g, '');

/** Why the endpoint is refused before any name is resolved, or undefined. */
export function endpointRefusal(endpoint: string, policy: WebPushPolicy): string | undefined {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return 'adresse Web Push invalide';
  }
  const host = bare(url.hostname).toLowerCase().replace(/\.$/, '');
  const literal = isIP(host) !== 0;
  const onLoopback = policy.testLoopback && literal && loopback.check(host, isIP(host) === 6 ? 'ipv6' : 'ipv4');
  if (url.protocol !== 'https:' && !(onLoopback && url.protocol === 'http:')) return 'adresse Web Push non https';
  if (onLoopback) return undefined;
  if (literal) return addressRefusal(host, policy) ?? 'adresse Web Push hors des services push';
  if (!policy.hosts.some((h) => host === h || host.endsWith(`.${h}`)))
    return `adresse Web Push hors des services push (${host})`;
  return undefined;
}

type LookupCallback = (err: NodeJS.ErrnoException | null, address: string | LookupAddress[], family?: number) => void;

/**
 * A resolver for the connections to the push services: every address a name resolves to is
 * checked as it is connected to, so a name that resolves elsewhere at send time than it did at
 * registration reaches nothing inside.
 */
export function guardedLookup(policy: WebPushPolicy) {
  return (hostname: string, options: LookupOptions | number, callback: LookupCallback) => {
    const asked: LookupOptions = typeof options === 'number' ? { family: options } : options;
    lookup(hostname, { ...asked, all: true }, (err, addresses) => {
      if (err) return callback(err, []);
      const refused = addresses.map((a) => addressRefusal(a.address, policy)).find(Boolean);
      if (refused) return callback(Object.assign(new Error(refused), { code: 'ERR_INTERNAL_ADDRESS' }), []);
      if (asked.all) return callback(null, addresses);
      callback(null, addresses[0].address, addresses[0].family);
    });
  };
}

/** A registration waits this long at most for the push service's name to resolve. */
const LOOKUP_DEADLINE_MS = 5000;

/** Why the endpoint is refused, its name resolved: what registration checks. */
export async function resolvedEndpointRefusal(endpoint: string, policy: WebPushPolicy): Promise<string | undefined> {
  const early = endpointRefusal(endpoint, policy);
  if (early) return early;
  const host = bare(new URL(endpoint).hostname);
  if (isIP(host)) return undefined;
  // A name that cannot be resolved now is left to the check at send, which guards every connection.
  return new Promise((resolve) => {
    const deadline = setTimeout(() => resolve(undefined), LOOKUP_DEADLINE_MS);
    guardedLookup(policy)(host, { all: true }, (err) => {
      clearTimeout(deadline);
      resolve(err?.code === 'ERR_INTERNAL_ADDRESS' ? err.message : undefined);
    });
  });
}
