// The catalogue of screens, beside the composition root: every navigation target the app knows, with the left-menu entry it
// marks (index and whether its link is disabled) and the lazy import of its screen module.
// A screen module exports `screen: ScreenModule` (see shell/ViewContext.ts and ui/Screen.ts).

import type { ScreenEntry } from './shell/ViewContext';

/**
 * Keys are the screen names that navigation targets carry. `FooterManager` compares some of them
 * as literal strings ('index-page', 'synchronization', 'scheduleSynchronization'), so a rename
 * here must be made there too. `title` is the page heading and the fallback for the document
 * title. `satisfies` checks the entries against `ScreenEntry` yet keeps the literal keys in the
 * type.
 */
export const SCREENS = {
  'index-page': {
    title: 'Chargement',
    menu: null,
    // `AppRoot` also imports this module statically for its `LaunchScreen`, so this import
    // resolves to the same module instance and must keep finding both exports in it.
    load: () => import('./shell/launchScreen'),
  },
  synchronization: {
    title: 'Chargement des données',
    menu: null,
    // `FooterManager.onPopStateHandler` returns before recording this name, so opening the screen
    // adds no step to the local history.
    load: () => import('./view/synchronization/screen'),
  },
  scheduleSynchronization: {
    title: 'Téléchargement des horaires théoriques',
    menu: null,
    // Recorded in the local history only when the current index is at least 1: at index 0 the
    // handler returns early. Once recorded, back and forward moves ask for one more step to pass
    // over it.
    load: () => import('./view/synchronization/scheduleScreen'),
  },
  alertMessage: {
    title: 'Erreur',
    menu: null,
    load: () => import('./shell/alertMessageScreen'),
  },
  redirect: {
    title: 'Redirection',
    menu: null,
    load: () => import('./shell/redirectScreen'),
  },
  home: { title: 'Accueil', menu: [0, true], load: () => import('./view/home/screen') },
  routes: { title: 'Horaires', menu: [2, true], load: () => import('./view/routes/screen') },
  route: { title: 'Ligne', menu: [2, false], load: () => import('./view/route/screen') },
  route_select_stop: {
    title: 'Choisir un arrêt',
    menu: [1, false],
    // The only screen here with index 1, and its link stays enabled.
    load: () => import('./view/routeSelectStop/screen'),
  },
  stop: { title: 'Arrêt', menu: [2, false], load: () => import('./view/stop/screen') },
  subwayLineDiagram: {
    title: 'Ligne A',
    menu: [2, false],
    load: () => import('./view/subwayLineDiagram/screen'),
  },
  itinerary: {
    title: 'Itinéraire',
    menu: [3, true],
    load: () => import('./view/itinerary/screen'),
  },
  bicycleStations: {
    title: 'LE vélo ZELVO',
    menu: [4, true],
    load: () => import('./view/bicycleStations/screen'),
  },
  bicycleStationsNotificationForm: {
    title: 'Alerte vélo',
    menu: [4, false],
    // Shares index 4 with `bicycleStations` but leaves the link enabled, so the menu can still
    // lead from the form to the list.
    load: () => import('./view/bicycleStationsNotificationForm/screen'),
  },
  relayparks: {
    title: 'Parcs relais',
    menu: [5, true],
    load: () => import('./view/relayParks/screen'),
  },
  relayParksNotificationForm: {
    title: 'Alerte parc relais',
    menu: [5, false],
    load: () => import('./view/relayParksNotificationForm/screen'),
  },
  maps: { title: 'Plans', menu: [6, true], load: () => import('./view/maps/screen') },
  alerts: {
    title: 'Infos trafic',
    menu: [7, true],
    load: () => import('./view/alerts/screen'),
  },
  writeTweetForm: {
    title: 'Message',
    menu: [7, false],
    // Marks entry 7, as `alerts` does, and not entry 9, which belongs to `tweets`.
    load: () => import('./view/writeTweetForm/screen'),
  },
  tweets: { title: 'Tweets', menu: [9, true], load: () => import('./view/tweets/screen') },
  agencies: {
    title: 'Agences commerciales',
    menu: [10, true],
    load: () => import('./view/agencies/screen'),
  },
  bookmarks: {
    title: 'Favoris',
    menu: [11, true],
    load: () => import('./view/bookmarks/screen'),
  },
  notifications: {
    title: 'Notifications',
    menu: [12, true],
    load: () => import('./view/notifications/screen'),
  },
  stopNotificationForm: {
    title: 'Alerte arrêt',
    menu: [2, false],
    // Marks entry 2, like the route and stop screens, although the `notifications` list has its
    // own entry 12.
    load: () => import('./view/stopNotificationForm/screen'),
  },
  scan: {
    title: 'Scanner un QR Code',
    menu: [13, true],
    load: () => import('./view/scan/screen'),
  },
  laboitezelvo: {
    title: 'La boîte ZELVO',
    menu: [15, true],
    // Menu indices are not positions in this list: 8, 14 and 16 appear on no screen, so adding or
    // moving an entry must not renumber the others.
    load: () => import('./view/laboitezelvo/screen'),
  },
  preferences: {
    title: 'Préférences',
    menu: [17, true],
    load: () => import('./view/preferences/screen'),
  },
  about: { title: 'À propos', menu: [17, false], load: () => import('./view/about/screen') },
  policies: {
    title: 'Mentions légales',
    menu: [18, true],
    load: () => import('./view/policies/screen'),
  },
  poi: { title: 'Lieu', menu: [2, false], load: () => import('./view/poi/screen') },
} satisfies Record<string, ScreenEntry>;
