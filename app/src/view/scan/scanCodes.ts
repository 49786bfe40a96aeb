/** What a scanned text is for the app. */
export type ScannedCode = { kind: 'stop'; stopId: number } | { kind: 'box'; url: string } | { kind: 'invalid' };

export interface CodePrefixes {
  /** The network's public web address followed by "/arret/". */
  stop: string;
  /** The box service's address followed by "/", in both forms. */
  box: readonly string[];
}

/** The start of a stop's code: the network's public web address followed by "/arret/". */
export const stopCodePrefix = (networkWebUrl: string) => `${networkWebUrl}/arret/`;

/** The stop screen's target for a stop page's address (a QR code's link the system opened the app with). */
export function stopLinkTarget(url: string | undefined, networkWebUrl: string): string | undefined {
  const code = url ? readScannedCode(url, { stop: stopCodePrefix(networkWebUrl), box: [] }) : undefined;
  return code?.kind === 'stop' ? `stop?stopId=${code.stopId}` : undefined;
}

/**
 * Reads a scanned text: a stop code is the stop prefix (exact, case-sensitive) followed by the
 * stop's number and nothing else; a box code is any text after a box prefix.
 */
export function readScannedCode(text: string, prefixes: CodePrefixes): ScannedCode {
  if (text.startsWith(prefixes.stop)) {
    const rest = text.slice(prefixes.stop.length);
    return /^\d{1,9}$/.test(rest) ? { kind: 'stop', stopId: Number(rest) } : { kind: 'invalid' };
  }
  if (prefixes.box.some((prefix) => text.startsWith(prefix))) return { kind: 'box', url: text };
  return { kind: 'invalid' };
}
