// Navigation targets are text: `screen?name=value&name=value`, carried in the address's hash.
// One helper builds them (each value percent-encoded) and one reads them (each value decoded
// once), so any text, "Café & Bar #2 100%" included, comes back as it went in.

/** A screen and its named parameters, in order. */
export interface NavigationTarget {
  screen: string;
  params: [string, string][];
}

export type TargetParams =
  Readonly<Record<string, string | number | boolean | null | undefined>> | readonly (readonly [string, string])[];

/** Parameters as a screen reads them; a missing one is absent, never empty. */
export type ScreenParams = Record<string, string | undefined>;

/** Builds the text form of a target; parameters that are null or undefined are left out. */
export function buildTarget(screen: string, params: TargetParams = {}): string {
  const pairs: [string, string][] = Array.isArray(params)
    ? params.map(([k, v]) => [k, v])
    : Object.entries(params as Record<string, unknown>)
        .filter(([, v]) => v !== undefined && v !== null)
        .map(([k, v]) => [k, String(v)]);
  if (pairs.length === 0) return screen;
  return `${screen}?${pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')}`;
}

/** The text form of a target record (as the favourites give them). */
export function targetToText(target: NavigationTarget | string): string {
  return typeof target === 'string' ? target : buildTarget(target.screen, target.params);
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // A stray "%" typed into an address: keep the text as it is rather than fail the navigation.
    return text;
  }
}

export interface ReadTarget {
  screen: string;
  params: ScreenParams;
}

/** Reads a target's text form; the first occurrence of a repeated name wins. */
export function readTarget(text: string): ReadTarget {
  const raw = text.startsWith('#') ? text.slice(1) : text;
  const q = raw.indexOf('?');
  const screen = q < 0 ? raw : raw.slice(0, q);
  const params: ScreenParams = {};
  if (q >= 0) {
    for (const pair of raw.slice(q + 1).split('&')) {
      if (pair === '') continue;
      const eq = pair.indexOf('=');
      const name = decodeOnce(eq < 0 ? pair : pair.slice(0, eq));
      const value = eq < 0 ? '' : decodeOnce(pair.slice(eq + 1));
      if (!Object.hasOwn(params, name)) params[name] = value;
    }
  }
  return { screen: screenOf(screen), params };
}

/** The screen identifier of a target text, whatever path or hash comes before it. */
export function screenOf(text: string): string {
  const raw = text.startsWith('#') ? text.slice(1) : text;
  const q = raw.indexOf('?');
  const path = q < 0 ? raw : raw.slice(0, q);
  const slash = path.lastIndexOf('/');
  const name = slash < 0 ? path : path.slice(slash + 1);
  return name.replace(/\.html$/, '');
}

/** The `redirect` screen's target that forwards to `target`. */
export function redirectTo(target: NavigationTarget | string): string {
  return buildTarget('redirect', { target: targetToText(target) });
}

/** The hash of an address, as a target text (without "#"). */
export function targetFromHash(hash: string): string {
  return hash.startsWith('#') ? hash.slice(1) : hash;
}
