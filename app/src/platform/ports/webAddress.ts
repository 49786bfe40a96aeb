/**
 * Whether `url` is a web address (http or https) that a browser window may open. Addresses come
 * from the server and from push messages; a "javascript:" or "data:" address shown in a frame of
 * the app would run in the app's own origin.
 */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url, (globalThis as { location?: { href?: string } }).location?.href);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
