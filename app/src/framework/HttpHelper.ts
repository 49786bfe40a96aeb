/**
 * TRV.HttpHelper: the one object through which the app talks to the network's server, as the
 * operations of the screens name them. Each operation is one line handing over to its resource
 * (`resources/`, one module per resource, answers read into typed records by their schema in
 * `@trivalo/core`), all on one `Transport` (sending, time-outs, registered requests, failures
 * logged once and shown when asked).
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

import type { DepartureTriplet } from '@trivalo/core';
import type { Notification } from '../models/Notification';
import type { Route } from '../models/Route';
import type { Clock } from '../platform/ports/Clock';
import type { DeviceInfo } from '../platform/ports/DeviceInfo';
import type { Files } from '../platform/ports/Files';
import type { HttpClient } from '../platform/ports/HttpClient';
import type { SettingsStore } from '../platform/ports/SettingsStore';
import type { CallOptions, HttpFailure } from './HttpHelperFailure';
import { AccessiblePathsResource } from './resources/accessiblePaths';
import { AgenciesResource } from './resources/agencies';
import { AlertsResource } from './resources/alerts';
import { BikesResource } from './resources/bikes';
import { CarParksResource } from './resources/carParks';
import { DeparturesResource } from './resources/departures';
import { GlobalDataResource } from './resources/globalData';
import { MessagesResource } from './resources/messages';
import { PictogramsResource } from './resources/pictograms';
import { PlannerResource } from './resources/planner';
import { SearchResource } from './resources/search';
import { SubscriptionsResource } from './resources/subscriptions';
import { SubwayResource } from './resources/subway';
import { Transport } from './transport/Transport';

export * from './HttpHelperAnswers';
export * from './HttpHelperFailure';
export { GLOBAL_DATA_TIMEOUT_MS } from './resources/globalData';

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
  /** Where a failure is logged, once (the console by default). */
  log?: (message: string, failure: HttpFailure) => void;
}

type Options = CallOptions | undefined;

export class HttpHelper {
  readonly transport: Transport;
  readonly globalData: GlobalDataResource;
  readonly alerts: AlertsResource;
  readonly departures: DeparturesResource;
  readonly pictograms: PictogramsResource;
  readonly subscriptions: SubscriptionsResource;
  readonly search: SearchResource;
  readonly bikes: BikesResource;
  readonly subway: SubwayResource;
  readonly carParks: CarParksResource;
  readonly agencies: AgenciesResource;
  readonly messages: MessagesResource;
  readonly planner: PlannerResource;
  readonly accessiblePaths: AccessiblePathsResource;

  constructor(deps: HttpHelperDeps) {
    const t = new Transport({
      http: deps.http,
      baseUrl: deps.config.SERVER_BASE_URL,
      alert: deps.alert,
      log: deps.log,
    });
    this.transport = t;
    this.globalData = new GlobalDataResource(t);
    this.alerts = new AlertsResource(t, deps.clock);
    this.departures = new DeparturesResource(t);
    this.pictograms = new PictogramsResource(t, deps);
    this.subscriptions = new SubscriptionsResource(t, deps);
    this.search = new SearchResource(t);
    this.bikes = new BikesResource(t);
    this.subway = new SubwayResource(t);
    this.carParks = new CarParksResource(t);
    this.agencies = new AgenciesResource(t);
    this.messages = new MessagesResource(t);
    this.planner = new PlannerResource(t, deps.config.ITINERARY_BASE_URL);
    this.accessiblePaths = new AccessiblePathsResource(t);
  }

  get SERVER_BASE_URL(): string {
    return this.transport.baseUrl;
  }
  /** The trip planner's full address (a build setting of its own). */
  get itineraryUrl(): string {
    return this.planner.itineraryUrl;
  }
  /** Registered requests in flight. */
  get requests(): AbortController[] {
    return this.transport.requests;
  }
  /** The alerts of the whole run (the application object reads it from here). */
  get alertsCache() {
    return this.alerts.cache;
  }

  url(template: string, values?: Record<string, string | number | null | undefined>) {
    return this.transport.url(template, values);
  }
  resolveUrl(address: string) {
    return this.transport.resolveUrl(address);
  }
  saveRequest(request: AbortController) {
    this.transport.saveRequest(request);
  }
  abortRequests() {
    this.transport.abortRequests();
  }

  // global data, alerts, departures, timetables, pictograms
  getGlobalData(o?: Options) {
    return this.globalData.getGlobalData(o);
  }
  getAlerts(routeIds?: readonly string[] | null, stopId?: string | number | null, o?: Options) {
    return this.alerts.getAlerts(routeIds, stopId, o);
  }
  getAlertsFromServer(_routeIds?: readonly string[] | null, _stopId?: string | number | null, o?: Options) {
    return this.alerts.getAlertsFromServer(o);
  }
  getNextDepartures(params: { triplets?: readonly DepartureTriplet[] | null }, o?: Options) {
    return this.departures.getNextDepartures(params, o);
  }
  getCalendarDepartures(
    stopId: number | string,
    routeId: number | string,
    directionId: number | string,
    date: string,
    o?: Options,
  ) {
    return this.departures.getCalendarDepartures(stopId, routeId, directionId, date, o);
  }
  loadRouteLargePictogram(route: Route) {
    return this.pictograms.loadRouteLargePictogram(route);
  }
  /** The pictogram's download alone: the synchronization records many lines' paths at once. */
  downloadRouteLargePictogram(route: Route) {
    return this.pictograms.downloadRouteLargePictogram(route);
  }

  // push registration and alert subscriptions
  addPushRegistrationToTRVServer(storedToken: string, newToken: string, o?: Options) {
    return this.subscriptions.addPushRegistrationToTRVServer(storedToken, newToken, o);
  }
  getPushPublicKey(o?: Options) {
    return this.subscriptions.getPushPublicKey(o);
  }
  removePushRegistrationFromTRVServer(o?: Options) {
    return this.subscriptions.removePushRegistrationFromTRVServer(o);
  }
  getTRVNotifications(o?: Options) {
    return this.subscriptions.getTRVNotifications(o);
  }
  getTRVNotification(notificationId: number | string, o?: Options) {
    return this.subscriptions.getTRVNotification(notificationId, o);
  }
  addTRVNotification(notification: Notification, o?: Options) {
    return this.subscriptions.addTRVNotification(notification, o);
  }
  updateTRVNotification(notification: Notification, o?: Options) {
    return this.subscriptions.updateTRVNotification(notification, o);
  }
  deleteTRVNotification(notificationId: number | string, o?: Options) {
    return this.subscriptions.deleteTRVNotification(notificationId, o);
  }

  // search, mobility and social
  askForLane(query: string, o?: Options) {
    return this.search.askForLane(query, o);
  }
  askForAddress(query: string, o?: Options) {
    return this.search.askForAddress(query, o);
  }
  askForEvents(query: string, o?: Options) {
    return this.search.askForEvents(query, o);
  }
  askForEvent(id: number | string, o?: Options) {
    return this.search.askForEvent(id, o);
  }
  geocode(address: string, o?: Options) {
    return this.search.geocode(address, o);
  }
  getAllBicycleStations(o?: Options) {
    return this.bikes.getAllBicycleStations(o);
  }
  getBicycleStation(stationNumber: number | string, o?: Options) {
    return this.bikes.getBicycleStation(stationNumber, o);
  }
  getAllSubwayNextDepartures(o?: Options) {
    return this.subway.getAllSubwayNextDepartures(o);
  }
  getSubwayAlerts(o?: Options) {
    return this.subway.getSubwayAlerts(o);
  }
  getSubwayEquipments(o?: Options) {
    return this.subway.getSubwayEquipments(o);
  }
  getRelayParks(o?: Options) {
    return this.carParks.getRelayParks(o);
  }
  getAgencies(o?: Options) {
    return this.agencies.getAgencies(o);
  }
  getAllTweets(o?: Options) {
    return this.messages.getAllTweets(o);
  }
  getRouteTweets(routeId: number | string, o?: Options) {
    return this.messages.getRouteTweets(routeId, o);
  }

  // trip planner and accessible walking paths
  askForPlan(query: string, o?: Options) {
    return this.planner.askForPlan(query, o);
  }
  askForAccessiblePath(from: string, to: string, o?: Options) {
    return this.accessiblePaths.askForAccessiblePath(from, to, o);
  }
}
