// Every endpoint of the network's server, as a path after the server's base address.
// Placeholders are capitalised words between percent signs, filled by `fillUrl`.

export const GLOBALS_APP_DATA_URL = '/api/globals/3';
export const ALERTS_URL = '/api/alerts/all?apiv=2';
export const NEXT_DEPARTURES_URL = '/api/nextdeparturesv2/search';
export const CALENDAR_DEPARTURES = '/orvande_gtfs_schedule/%STOP_ID%/%ROUTE_ID%/%DIRECTION_ID%/%DATE%';
export const GEOCODING_URL = '/api/search_poi/%ADDRESS%';
export const PUSH_REGISTRATION_URL = '/api/trv_push_tokens';
export const PUSH_KEY_URL = '/api/trv_push_key';
export const SUBSCRIBE_TRV_NOTIFICATION_URL = '/api/trv_notifications';
export const GET_TRV_NOTIFICATIONS_URL = '/api/trv_notifications/%DEVICETOKEN%?device_type=%DEVICETYPE%';
export const GET_TRV_NOTIFICATION_URL =
  '/api/trv_notifications/%DEVICETOKEN%?device_type=%DEVICETYPE%&notification_id=%NOTIFICATION_ID%';
export const DELETE_TRV_NOTIFICATION_URL =
  '/api/trv_notifications/%NOTIFICATION_ID%?device_type=%DEVICETYPE%&device_token=%DEVICETOKEN%';
export const GET_RELAY_PARKS_INFOS_URL = '/api/trv_relayparks/all';
export const ACCESSIBLE_ITINERARY_URL = '/api/handimap.php?from=%FROM%&to=%TO%';
export const GET_LANE_URL = '/api/lanes.php?query=%QUERY%';
export const GET_ADDRESS_URL = '/api/addresses.php?query=%QUERY%';
export const GET_EVENTS_URL = '/api/events.php?query=%QUERY%';
export const GET_EVENT_URL = '/api/event.php?id=%ID%';
export const GET_ALL_BICYCLE_STATIONS_URL = '/api/bicycle_station/0';
export const GET_BICYCLE_STATION_URL = '/api/bicycle_station/%ID%';
export const GET_SUBWAY_ALL_NEXT_DEPARTURES = '/api/subway_next_departures/0';
export const GET_SUBWAY_ALERTS = '/api/subway_alerts/0';
export const GET_SUBWAY_EQUIPMENTS = '/api/subway_equipments_state_alerts/all';
export const GET_ALL_TWEETS_URL = '/api/tweets/0';
export const GET_ROUTE_TWEETS_URL = '/api/tweets/%ROUTE_ID%';
export const GET_AGENCIES = '/api/trv_agencies/all';

/** Push protocol version sent with the push registration. */
export const PUSH_VERSION = 4;

/** Percent-encoding of a placeholder value, UTF-8; the apostrophe and `!*()~` stay as they are. */
export function encodePlaceholder(value: string | number): string {
  return encodeURIComponent(String(value));
}

/**
 * Replaces every `%NAME%` of `template` with its value, percent-encoded: identifiers come from push
 * messages and scanned codes, and an unencoded "/", "?" or "&" would change the address. Valid
 * values (digits, dates) come out unchanged. A placeholder without a value is an error.
 */
export function fillUrl(template: string, values: Record<string, string | number | null | undefined>): string {
  return template.replace(/%([A-Z_]+)%/g, (_, name: string) => {
    const value = values[name];
    if (value === undefined || value === null) throw new Error(`Valeur manquante pour ${name}`);
    return encodePlaceholder(value);
  });
}
