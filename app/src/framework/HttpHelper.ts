/**
 * TRV.HttpHelper: the one object through which the app talks to the network's server.
 *
 * Results and failures. Every operation returns a Promise: resolved with its result, rejected
 * with an `HttpFailure` (a `PictogramFailure` for `loadRouteLargePictogram`), whose `message` is
 * the failure's French text. Who tells the rider is said by the last argument, `CallOptions`:
 *
 *   - omitted (the default): the CALLER handles the failure. HttpHelper shows nothing; the caller
 *     gets the rejection and decides.
 *   - `SHOW_ERROR` (`{ showError: true }`): HttpHelper shows ITS OWN message in the alert popup, for
 *     the operations that have one (getAlerts, getAlertsFromServer, getNextDepartures without
 *     triplets, the push registration, the subscription changes, geocode, getGlobalData), and
 *     still rejects: the caller then ends with `.catch(APP.nullHandler)`.
 *
 * `register: true` registers the request in `requests`, so that `abortRequests` cancels it; an
 * aborted request rejects with an `HttpFailure` of reason "aborted".
 *
 * Requests: JSON answers (a body that is not JSON, or an HTTP error status, is a failure); POST and
 * PUT bodies are form-encoded; placeholder values are percent-encoded; the only time-out is the
 * global data's; only the alerts are cached (15 minutes).
 */

import type {
  BicycleStationState,
  DepartureTriplet,
  GlobalDataAnswer,
  NetworkMessage,
  ServerPlace,
  TrafficAlert,
} from '@trivalo/core';
import { Departure } from '../models/Departure';
import type { Notification } from '../models/Notification';
import type { Route } from '../models/Route';
import type { Clock } from '../platform/ports/Clock';
import type { DeviceInfo } from '../platform/ports/DeviceInfo';
import type { Files } from '../platform/ports/Files';
import { type HttpClient, type HttpMethod, HttpTransportError } from '../platform/ports/HttpClient';
import type { SettingsStore } from '../platform/ports/SettingsStore';
import { AlertsCache, filterAlerts } from './AlertsCache';
import * as E from './endpoints';
import { FORM_CONTENT_TYPE, formEncode } from './formEncode';
import { completeAddress, completeEvent, completeLane, isRecord, searchList } from './HttpHelperAnswers';
import {
  type CallOptions,
  HttpFailure,
  invalidAnswer,
  MESSAGES,
  PictogramFailure,
  statusMessage,
  toFailure,
} from './HttpHelperFailure';

export * from './HttpHelperAnswers';
export * from './HttpHelperFailure';

/** The only request with a time-out. */
export const GLOBAL_DATA_TIMEOUT_MS = 4000;

export interface HttpHelperConfig {
  /** Scheme, host and port of the server; no trailing slash. */
  SERVER_BASE_URL: string;
  /** Full address of the trip planner's plan request. */
  ITINERARY_BASE_URL: string;
}

export interface HttpHelperDeps {
  http: HttpClient;
  settings: SettingsStore;
  clock: Clock;
  device: DeviceInfo;
  files: Files;
  /** The route store, to save a downloaded pictogram's path. */
  routes: { saveRoute(route: Route): Promise<unknown> };
  /** The app's alert popup. */
  alert: (message: string) => void;
  config: HttpHelperConfig;
}

type Json = unknown;
interface Send {
  method: HttpMethod;
  url: string;
  form?: Record<string, unknown>;
  timeoutMs?: number;
  /** Plain requests count only an exact 200. */
  plain?: boolean;
}

export class HttpHelper {
  // The endpoint table, as members of the helper too.
  static readonly GLOBALS_APP_DATA_URL = E.GLOBALS_APP_DATA_URL;
  static readonly ALERTS_URL = E.ALERTS_URL;
  static readonly NEXT_DEPARTURES_URL = E.NEXT_DEPARTURES_URL;
  static readonly CALENDAR_DEPARTURES = E.CALENDAR_DEPARTURES;
  static readonly GEOCODING_URL = E.GEOCODING_URL;
  static readonly PUSH_REGISTRATION_URL = E.PUSH_REGISTRATION_URL;
  static readonly SUBSCRIBE_TRV_NOTIFICATION_URL = E.SUBSCRIBE_TRV_NOTIFICATION_URL;
  static readonly GET_TRV_NOTIFICATIONS_URL = E.GET_TRV_NOTIFICATIONS_URL;
  static readonly GET_TRV_NOTIFICATION_URL = E.GET_TRV_NOTIFICATION_URL;
  static readonly DELETE_TRV_NOTIFICATION_URL = E.DELETE_TRV_NOTIFICATION_URL;
  static readonly GET_RELAY_PARKS_INFOS_URL = E.GET_RELAY_PARKS_INFOS_URL;
  static readonly ITINERARY_BASE_URL = E.ITINERARY_BASE_URL;
  static readonly ACCESSIBLE_ITINERARY_URL = E.ACCESSIBLE_ITINERARY_URL;
  static readonly GET_LANE_URL = E.GET_LANE_URL;
  static readonly GET_ADDRESS_URL = E.GET_ADDRESS_URL;
  static readonly GET_EVENTS_URL = E.GET_EVENTS_URL;
  static readonly GET_EVENT_URL = E.GET_EVENT_URL;
  static readonly GET_ALL_BICYCLE_STATIONS_URL = E.GET_ALL_BICYCLE_STATIONS_URL;
  static readonly GET_BICYCLE_STATION_URL = E.GET_BICYCLE_STATION_URL;
  static readonly GET_SUBWAY_ALL_NEXT_DEPARTURES = E.GET_SUBWAY_ALL_NEXT_DEPARTURES;
  static readonly GET_SUBWAY_ALERTS = E.GET_SUBWAY_ALERTS;
  static readonly GET_SUBWAY_EQUIPMENTS = E.GET_SUBWAY_EQUIPMENTS;
  static readonly GET_ALL_TWEETS_URL = E.GET_ALL_TWEETS_URL;
  static readonly GET_ROUTE_TWEETS_URL = E.GET_ROUTE_TWEETS_URL;
  static readonly GET_AGENCIES = E.GET_AGENCIES;
  static readonly PUSH_VERSION = E.PUSH_VERSION;

  readonly SERVER_BASE_URL: string;
  /** The trip planner's full address (a build setting of its own). */
  readonly itineraryUrl: string;
  /** Registered requests in flight. */
  readonly requests: AbortController[] = [];
  /** The alerts of the whole run (the application object reads it from here). */
  readonly alertsCache: AlertsCache;

  constructor(private readonly deps: HttpHelperDeps) {
    this.SERVER_BASE_URL = deps.config.SERVER_BASE_URL.replace(/\/+$/, '');
    this.itineraryUrl = deps.config.ITINERARY_BASE_URL;
    this.alertsCache = new AlertsCache(deps.clock);
  }

  // ---- addresses ----

  /** The full address of an endpoint, its placeholders filled (each value percent-encoded). */
  url(template: string, values: Record<string, string | number | null | undefined> = {}): string {
    return this.SERVER_BASE_URL + E.fillUrl(template, values);
  }

  /** An address the server sent, made absolute against the server when it is a path. */
  resolveUrl(address: string): string {
    try {
      return new URL(address, `${this.SERVER_BASE_URL}/`).toString();
    } catch {
      return address;
    }
  }

  // ---- requests in flight ----

  saveRequest(request: AbortController): void {
    this.requests.push(request);
  }

  abortRequests(): void {
    const registered = this.requests.splice(0);
    for (const r of registered) r.abort();
  }

  // ---- global data ----

  /** The global data; rejects when the exchange fails or the answer has no `gtfs_version`. */
  async getGlobalData(options?: CallOptions): Promise<GlobalDataAnswer> {
    let answer: Json;
    try {
      answer = await this.send(
        { method: 'GET', url: this.url(E.GLOBALS_APP_DATA_URL), timeoutMs: GLOBAL_DATA_TIMEOUT_MS },
        options,
      );
    } catch (e) {
      throw this.report(e, options, MESSAGES.globalData);
    }
    const data = isRecord(answer) ? answer.data : undefined;
    if (!isRecord(data) || data.gtfs_version === undefined || data.gtfs_version === null || data.gtfs_version === '') {
      // An answer that came but is not valid: reported to the caller only.
      throw invalidAnswer('Réponse du serveur sans version des données', answer, this.url(E.GLOBALS_APP_DATA_URL));
    }
    return answer as GlobalDataAnswer;
  }

  // ---- transit (alerts, departures, timetables, pictograms) ----

  /** The alerts, filtered by lines and/or stop; asks the server only when the cache is stale. */
  async getAlerts(
    routeIds?: readonly string[] | null,
    stopId?: string | number | null,
    options?: CallOptions,
  ): Promise<TrafficAlert[]> {
    const fresh = this.alertsCache.fresh();
    const list = fresh ?? (await this.getAlertsFromServer(routeIds, stopId, options)).alerts ?? [];
    return filterAlerts(list, routeIds, stopId);
  }

  /** Refreshes the alerts cache from the server; a failure leaves it as it was. */
  async getAlertsFromServer(
    _routeIds?: readonly string[] | null,
    _stopId?: string | number | null,
    options?: CallOptions,
  ): Promise<AlertsCache> {
    try {
      const answer = await this.send({ method: 'GET', url: this.url(E.ALERTS_URL) }, options);
      const alerts = isRecord(answer) ? answer.alerts : undefined;
      if (!Array.isArray(alerts)) {
        throw invalidAnswer("Réponse des infos trafic sans liste d'alertes", answer, this.url(E.ALERTS_URL));
      }
      return this.alertsCache.replace(alerts as TrafficAlert[]);
    } catch (e) {
      throw this.report(e, options, MESSAGES.alerts);
    }
  }

  /** Real-time departures for one or more (stop, line, direction) triplets, in the server's order. */
  async getNextDepartures(
    params: { triplets?: readonly DepartureTriplet[] | null },
    options?: CallOptions,
  ): Promise<Departure[]> {
    const triplets = params?.triplets;
    if (!triplets || triplets.length === 0) {
      throw this.report(new HttpFailure(MESSAGES.noTriplets, 'invalid'), options, MESSAGES.noTriplets);
    }
    const answer = await this.send(
      {
        method: 'POST',
        url: this.url(E.NEXT_DEPARTURES_URL),
        form: {
          triplets: triplets.map((t) => ({ stop_id: t.stop_id, route_id: t.route_id, direction_id: t.direction_id })),
        },
      },
      options,
    );
    const list = isRecord(answer) ? answer.departures : undefined;
    if (!Array.isArray(list)) {
      throw invalidAnswer('Réponse des prochains départs sans liste', answer, this.url(E.NEXT_DEPARTURES_URL));
    }
    return list.map(
      (d: Record<string, unknown>) =>
        new Departure(
          Number(d.rid),
          Number(d.stop_id),
          String(d.headsign ?? ''),
          Number(d.time),
          d.accurate === true || d.accurate === 1 || d.accurate === 'true',
          Number(d.direction),
        ),
    );
  }

  /** The server's timetable of a stop, line and direction for a day (YYYY-MM-DD): an HTML fragment. */
  async getCalendarDepartures(
    stopId: number | string,
    routeId: number | string,
    directionId: number | string,
    date: string,
    options?: CallOptions,
  ): Promise<string> {
    const url = this.url(E.CALENDAR_DEPARTURES, {
      STOP_ID: stopId,
      ROUTE_ID: routeId,
      DIRECTION_ID: directionId,
      DATE: date,
    });
    return (await this.send({ method: 'GET', url }, options)) as string;
  }

  /**
   * Downloads the line's large pictogram to "trivalo/picto_large_<id>.png" and saves the route
   * with the file's path. Rejects with `PictogramFailure` (holding the route) on any failure.
   */
  async loadRouteLargePictogram(route: Route): Promise<Route> {
    if (!route.pictoLargeUrl) throw new PictogramFailure(route);
    const { files, device } = this.deps;
    const path = `trivalo/picto_large_${route.routeId}.png`;
    let newPath: string;
    try {
      await files.ensureDir('trivalo');
      // The download replaces the file only once it has fully arrived, so a failed one keeps the
      // earlier pictogram displayable (no delete beforehand).
      await files.download(this.resolveUrl(route.pictoLargeUrl), path);
      const platform = (await device.details().catch(() => ({ platform: '' }))).platform;
      newPath = platform.toLowerCase() === 'ios' ? `/${path}` : await files.displayUrl(path);
    } catch (e) {
      throw new PictogramFailure(route, e);
    }
    const previous = route.pictoLargePath;
    route.pictoLargePath = newPath;
    try {
      await this.deps.routes.saveRoute(route);
    } catch (e) {
      route.pictoLargePath = previous;
      throw new PictogramFailure(route, e);
    }
    return route;
  }

  // ---- push registration and alert subscriptions ----

  /** Registers the push token with the server (`storedToken` may be empty). */
  async addPushRegistrationToTRVServer(storedToken: string, newToken: string, options?: CallOptions): Promise<Json> {
    try {
      const { platform, uuid } = await this.deps.device.details();
      return await this.send(
        {
          method: 'POST',
          url: this.url(E.PUSH_REGISTRATION_URL),
          form: {
            token: newToken,
            type: platform.toLowerCase(),
            uuid,
            trv_version: E.PUSH_VERSION,
            storedToken: storedToken || '',
          },
        },
        options,
      );
    } catch (e) {
      throw this.report(e, options, MESSAGES.pushRegistration);
    }
  }

  /** Removes this device's push token from the server (the token goes in the query: no body). */
  async removePushRegistrationFromTRVServer(options?: CallOptions): Promise<Json> {
    try {
      const token = await this.pushToken();
      const url = `${this.url(E.PUSH_REGISTRATION_URL)}?token=${E.encodePlaceholder(token)}`;
      return await this.send({ method: 'DELETE', url }, options);
    } catch (e) {
      throw this.report(e, options, MESSAGES.pushUnregistration);
    }
  }

  /** This device's alert subscriptions, as the server lists them. */
  async getTRVNotifications(options?: CallOptions): Promise<Json> {
    const { token, platform } = await this.identity();
    return this.send(
      { method: 'GET', url: this.url(E.GET_TRV_NOTIFICATIONS_URL, { DEVICETOKEN: token, DEVICETYPE: platform }) },
      options,
    );
  }

  /** One of this device's alert subscriptions. */
  async getTRVNotification(notificationId: number | string, options?: CallOptions): Promise<Json> {
    const { token, platform } = await this.identity();
    const url = this.url(E.GET_TRV_NOTIFICATION_URL, {
      DEVICETOKEN: token,
      DEVICETYPE: platform,
      NOTIFICATION_ID: notificationId,
    });
    return this.send({ method: 'GET', url }, options);
  }

  /**
   * Creates a subscription. The record gains `device_token` and `device_type`. Without a stored
   * push token the rider is told, and the request is sent all the same.
   */
  async addTRVNotification(notification: Notification, options?: CallOptions): Promise<Json> {
    try {
      const token = await this.stampIdentity(notification);
      if (token === '') this.deps.alert(MESSAGES.noDeviceToken);
      return await this.send(
        { method: 'POST', url: this.url(E.SUBSCRIBE_TRV_NOTIFICATION_URL), form: subscriptionBody(notification) },
        options,
      );
    } catch (e) {
      throw this.report(e, options, MESSAGES.addNotification);
    }
  }

  /** Changes a subscription (PUT to the subscriptions path followed by "/" and its id). */
  async updateTRVNotification(notification: Notification, options?: CallOptions): Promise<Json> {
    try {
      await this.stampIdentity(notification);
      const url = `${this.url(E.SUBSCRIBE_TRV_NOTIFICATION_URL)}/${E.encodePlaceholder(notification.id)}`;
      return await this.send({ method: 'PUT', url, form: subscriptionBody(notification) }, options);
    } catch (e) {
      throw this.report(e, options, MESSAGES.updateNotification);
    }
  }

  async deleteTRVNotification(notificationId: number | string, options?: CallOptions): Promise<Json> {
    try {
      const { token, platform } = await this.identity();
      const url = this.url(E.DELETE_TRV_NOTIFICATION_URL, {
        NOTIFICATION_ID: notificationId,
        DEVICETYPE: platform,
        DEVICETOKEN: token,
      });
      return await this.send({ method: 'DELETE', url }, options);
    } catch (e) {
      throw this.report(e, options, MESSAGES.deleteNotification);
    }
  }

  // ---- search, mobility and social ----

  /** Lanes matching the query, each with its town and the centre of its bounding box. */
  async askForLane(query: string, options?: CallOptions): Promise<ServerPlace[]> {
    const answer = await this.send(
      { method: 'GET', url: this.url(E.GET_LANE_URL, { QUERY: query }), plain: true },
      options,
    );
    return searchList(answer, 'lanes').map(completeLane);
  }

  /** Addresses matching the query. */
  async askForAddress(query: string, options?: CallOptions): Promise<ServerPlace[]> {
    const answer = await this.send(
      { method: 'GET', url: this.url(E.GET_ADDRESS_URL, { QUERY: query }), plain: true },
      options,
    );
    return searchList(answer, 'addresses').map(completeAddress);
  }

  /** Events matching the query. */
  async askForEvents(query: string, options?: CallOptions): Promise<ServerPlace[]> {
    const url = this.url(E.GET_EVENTS_URL, { QUERY: query });
    const answer = await this.send({ method: 'GET', url, plain: true }, options);
    if (!Array.isArray(answer)) throw invalidAnswer("Réponse des événements qui n'est pas une liste", answer, url);
    return answer.map((event) => completeEvent(event));
  }

  /** One event: the whole answer list, its first element completed. */
  async askForEvent(id: number | string, options?: CallOptions): Promise<ServerPlace[]> {
    const url = this.url(E.GET_EVENT_URL, { ID: id });
    const answer = await this.send({ method: 'GET', url }, options);
    if (!Array.isArray(answer)) throw invalidAnswer("Réponse de l'événement qui n'est pas une liste", answer, url);
    if (answer.length > 0) completeEvent(answer[0]);
    return answer as ServerPlace[];
  }

  /** Places matching an address text (no screen uses it). */
  async geocode(address: string, options?: CallOptions): Promise<Json> {
    try {
      return await this.send({ method: 'GET', url: this.url(E.GEOCODING_URL, { ADDRESS: address }) }, options);
    } catch (e) {
      const failure = toFailure(e);
      throw this.report(failure, options, MESSAGES.geocode + failure.message);
    }
  }

  /** Every bike-share station; rejects when the list is missing or empty. */
  async getAllBicycleStations(options?: CallOptions): Promise<BicycleStationState[]> {
    const url = this.url(E.GET_ALL_BICYCLE_STATIONS_URL);
    const answer = await this.send({ method: 'GET', url }, options);
    const stations = isRecord(answer) ? answer.stations : undefined;
    if (!Array.isArray(stations) || stations.length === 0) {
      throw invalidAnswer('Aucune station de vélos dans la réponse', answer, url);
    }
    return stations as BicycleStationState[];
  }

  async getBicycleStation(
    stationNumber: number | string,
    options?: CallOptions,
  ): Promise<{ station?: BicycleStationState; [m: string]: unknown }> {
    return (await this.send(
      { method: 'GET', url: this.url(E.GET_BICYCLE_STATION_URL, { ID: stationNumber }) },
      options,
    )) as {
      station?: BicycleStationState;
    };
  }

  async getAllSubwayNextDepartures(options?: CallOptions): Promise<Json> {
    return this.send({ method: 'GET', url: this.url(E.GET_SUBWAY_ALL_NEXT_DEPARTURES) }, options);
  }

  async getSubwayAlerts(options?: CallOptions): Promise<{ message?: string; [m: string]: unknown }> {
    return (await this.send({ method: 'GET', url: this.url(E.GET_SUBWAY_ALERTS) }, options)) as { message?: string };
  }

  async getSubwayEquipments(options?: CallOptions): Promise<{ message?: string; [m: string]: unknown }> {
    return (await this.send({ method: 'GET', url: this.url(E.GET_SUBWAY_EQUIPMENTS) }, options)) as {
      message?: string;
    };
  }

  /** The park-and-ride car parks; a failure carries the answer's body text in `body`. */
  async getRelayParks(options?: CallOptions): Promise<Json> {
    return this.send({ method: 'GET', url: this.url(E.GET_RELAY_PARKS_INFOS_URL), plain: true }, options);
  }

  /** The sales agencies; a failure carries the answer's body text in `body`. */
  async getAgencies(options?: CallOptions): Promise<Json> {
    return this.send({ method: 'GET', url: this.url(E.GET_AGENCIES), plain: true }, options);
  }

  async getAllTweets(options?: CallOptions): Promise<NetworkMessage[]> {
    return this.messageList(this.url(E.GET_ALL_TWEETS_URL), options);
  }

  async getRouteTweets(routeId: number | string, options?: CallOptions): Promise<NetworkMessage[]> {
    return this.messageList(this.url(E.GET_ROUTE_TWEETS_URL, { ROUTE_ID: routeId }), options);
  }

  // ---- trip planner and accessible walking paths ----

  /**
   * The trip planner's answer for a query already written as its keys and values (the itinerary
   * form writes each value as it is: "48.1%2C-1.6").
   */
  async askForPlan(query: string, options?: CallOptions): Promise<{ plan?: unknown; [m: string]: unknown }> {
    const url = query ? `${this.itineraryUrl}?${query.replace(/^\?/, '')}` : this.itineraryUrl;
    return (await this.send({ method: 'GET', url }, options)) as { plan?: unknown };
  }

  /** An accessible walking path between two "longitude,latitude" points. */
  async askForAccessiblePath(
    from: string,
    to: string,
    options?: CallOptions,
  ): Promise<{ edges?: unknown[]; [m: string]: unknown }> {
    const url = this.url(E.ACCESSIBLE_ITINERARY_URL, { FROM: from, TO: to });
    return (await this.send({ method: 'GET', url }, options)) as { edges?: unknown[] };
  }

  // ---- internals ----

  private async messageList(url: string, options?: CallOptions): Promise<NetworkMessage[]> {
    const answer = await this.send({ method: 'GET', url }, options);
    if (!Array.isArray(answer)) throw invalidAnswer("Réponse des messages qui n'est pas une liste", answer, url);
    return answer as NetworkMessage[];
  }

  private async pushToken(): Promise<string> {
    try {
      return await this.deps.settings.get('', 'pushTokenId');
    } catch (e) {
      throw new HttpFailure('Jeton de notification illisible', 'settings', { cause: e });
    }
  }

  /** The push token and the platform name, as the subscription requests carry them. */
  private async identity(): Promise<{ token: string; platform: string }> {
    const token = await this.pushToken();
    const { platform } = await this.deps.device.details();
    return { token, platform };
  }

  /** Writes this device's token and platform into the subscription record; gives back the token. */
  private async stampIdentity(notification: Notification): Promise<string> {
    const { token, platform } = await this.identity();
    notification.device_token = token;
    notification.device_type = platform;
    return token;
  }

  /** Shows `message` when the caller asked for it; gives back the failure to throw. */
  private report(e: unknown, options: CallOptions | undefined, message: string): HttpFailure {
    const failure = toFailure(e);
    if (options?.showError && failure.reason !== 'aborted') this.deps.alert(message);
    return failure;
  }

  /** One exchange: the parsed JSON answer, or an `HttpFailure`. */
  private async send(req: Send, options?: CallOptions): Promise<Json> {
    const controller = options?.register ? new AbortController() : undefined;
    if (controller) this.saveRequest(controller);
    let status: number;
    let text: string;
    try {
      ({ status, text } = await this.deps.http.request({
        method: req.method,
        url: req.url,
        timeoutMs: req.timeoutMs,
        signal: controller?.signal,
        ...(req.form !== undefined
          ? { body: formEncode(req.form), headers: { 'Content-Type': FORM_CONTENT_TYPE, Accept: 'application/json' } }
          : { headers: { Accept: 'application/json' } }),
      }));
    } catch (e) {
      const reason = e instanceof HttpTransportError ? e.reason : 'network';
      const message = e instanceof Error ? e.message : 'Impossible de joindre le serveur';
      throw new HttpFailure(message, reason, { url: req.url, cause: e });
    } finally {
      if (controller) {
        const i = this.requests.indexOf(controller);
        if (i >= 0) this.requests.splice(i, 1);
      }
    }
    const ok = req.plain ? status === 200 : status >= 200 && status < 300;
    if (!ok) throw new HttpFailure(statusMessage(status, text), 'status', { url: req.url, status, body: text });
    try {
      return JSON.parse(text);
    } catch (e) {
      throw new HttpFailure("Réponse du serveur illisible (ce n'est pas du JSON)", 'parse', {
        url: req.url,
        status,
        body: text,
        cause: e,
      });
    }
  }
}

/** Every member of the record, then the two the client adds. */
function subscriptionBody(notification: Notification): Record<string, unknown> {
  const { device_token, device_type, ...members } = notification;
  return { ...members, device_token, device_type };
}
