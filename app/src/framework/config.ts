// Build settings: fixed when the bundle is built (VITE_* variables), never changed at run time.
// Other modules import from here rather than reading the environment themselves.

type Env = Record<string, string | undefined>;

const buildEnv: Env = (import.meta as { env?: Env }).env ?? {};

/** The page's own origin: our server serves the app and the API together. */
function pageOrigin(): string {
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  return origin && origin !== 'null' ? origin : 'http://127.0.0.1';
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** Path of the trip planner on the server's host (the port of the historical address is dropped). */
export const ITINERARY_PATH = '/opentripplanner-api-webapp/ws/plan';

export interface AppConfig {
  /** Scheme, host (and port, when there is one) of the network's server; no trailing slash. */
  SERVER_BASE_URL: string;
  /** Full address of the trip planner's plan request. */
  ITINERARY_BASE_URL: string;
  /** Online map tiles, {z}/{x}/{y} placeholders. */
  ONLINE_TILES_URL: string;
  /** The network area (demo network Orvande by default): [[south, west], [north, east]] and its centre [lat, lon]. */
  NETWORK_BOUNDS: [[number, number], [number, number]];
  NETWORK_CENTER: [number, number];
  /** The network's public web site and its mobile site (mailed itineraries, codes at stops). */
  NETWORK_WEB_URL: string;
  NETWORK_MOBILE_URL: string;
  /** The "La boîte ZELVO" box service, without and with transport encryption (codes on the boxes). */
  BOX_URL: string;
  BOX_SECURE_URL: string;
  /** Push messaging sender identifier (Android). */
  PUSH_SENDER_ID: string;
  /** Analytics tracker identifier. */
  ANALYTICS_TRACKER_ID: string;
  /** Store pages of the app. */
  IOS_STORE_URL: string;
  ANDROID_STORE_URL: string;
  /** Social account (without the at sign) and contact address of the network. */
  SOCIAL_ACCOUNT: string;
  CONTACT_EMAIL: string;
  /** Installed app version, as the build knows it. */
  APP_VERSION: string;
}

export function readConfig(env: Env = buildEnv, origin: string = pageOrigin()): AppConfig {
  const setting = (name: string, fallback: string): string => {
    const value = env[name];
    return value === undefined || value === '' ? fallback : value;
  };
  const numberSetting = (name: string, fallback: number): number => {
    const value = Number(env[name]);
    return env[name] !== undefined && env[name] !== '' && Number.isFinite(value) ? value : fallback;
  };
  const server = withoutTrailingSlash(setting('VITE_SERVER_BASE_URL', origin));
  return {
    SERVER_BASE_URL: server,
    ITINERARY_BASE_URL: setting('VITE_ITINERARY_BASE_URL', server + ITINERARY_PATH),
    ONLINE_TILES_URL: setting('VITE_ONLINE_TILES_URL', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
    NETWORK_BOUNDS: [
      [numberSetting('VITE_NETWORK_SOUTH', 47.13), numberSetting('VITE_NETWORK_WEST', -0.66)],
      [numberSetting('VITE_NETWORK_NORTH', 47.27), numberSetting('VITE_NETWORK_EAST', -0.44)],
    ],
    NETWORK_CENTER: [numberSetting('VITE_NETWORK_CENTER_LAT', 47.2), numberSetting('VITE_NETWORK_CENTER_LON', -0.55)],
    NETWORK_WEB_URL: setting('VITE_NETWORK_WEB_URL', server),
    NETWORK_MOBILE_URL: setting('VITE_NETWORK_MOBILE_URL', `${server}/m`),
    BOX_URL: withoutTrailingSlash(setting('VITE_BOX_URL', 'http://laboite.zelvo.example')),
    BOX_SECURE_URL: withoutTrailingSlash(setting('VITE_BOX_SECURE_URL', 'https://laboite.zelvo.example')),
    PUSH_SENDER_ID: setting('VITE_PUSH_SENDER_ID', ''),
    ANALYTICS_TRACKER_ID: setting('VITE_ANALYTICS_TRACKER_ID', 'trivalo'),
    IOS_STORE_URL: setting('VITE_IOS_STORE_URL', `${server}/app/ios`),
    ANDROID_STORE_URL: setting('VITE_ANDROID_STORE_URL', `${server}/app/android`),
    SOCIAL_ACCOUNT: setting('VITE_SOCIAL_ACCOUNT', 'zelvo'),
    CONTACT_EMAIL: setting('VITE_CONTACT_EMAIL', 'contact@zelvo.example'),
    APP_VERSION: setting('VITE_APP_VERSION', '1.0.0'),
  };
}

/** The settings of this build. */
export const config: AppConfig = readConfig();
