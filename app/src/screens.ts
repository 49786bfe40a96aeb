// The catalogue of screens, beside the composition root: every navigation target the app knows, with the left-menu entry it
// marks (index and whether its link is disabled) and the lazy import of its screen module.
// A screen module exports `screen: ScreenModule` (see shell/ViewContext.ts and ui/Screen.ts).

import type { ScreenEntry } from './shell/ViewContext';

/**
 * `satisfies` checks the entries against `ScreenEntry` yet keeps the literal keys. Annotating the
 * constant as a `Record<string, ScreenEntry>` would turn `ScreenId` into plain `string`. `AppRoot`
 * shows `title` in the page frame, and also uses it as the document title when the screen module
 * supplies none.
 */
export const SCREENS = {
  'index-page': {
    controller: 'LaunchView',
    title: 'Chargement',
    menu: null,
    // `AppRoot` imports this same module statically for the time before a screen is shown, so the
    // call resolves to the instance already loaded. For other entries the import sits inside a
    // function so that nothing is fetched until the screen is wanted.
    load: () => import('./shell/launchScreen'),
  },
  synchronization: {
    controller: 'SynchronizationView',
    title: 'Chargement des données',
    menu: null,
    // A null `menu` means the screen marks no entry of the left menu.
    load: () => import('./view/synchronization/screen'),
  },
  scheduleSynchronization: {
    controller: 'ScheduleSynchronizationView',
    title: 'Téléchargement des horaires théoriques',
    menu: null,
    // Shares a folder with the entry above but is a module of its own, so either can load without
    // the other.
    load: () => import('./view/synchronization/scheduleScreen'),
  },
  alertMessage: {
    controller: 'alertMessageView',
    title: 'Erreur',
    menu: null,
    load: () => import('./shell/alertMessageScreen'),
  },
  redirect: {
    controller: 'redirectView',
    title: 'Redirection',
    menu: null,
    load: () => import('./shell/redirectScreen'),
  },
  home: { controller: 'HomeView', title: 'Accueil', menu: [0, true], load: () => import('./view/home/screen') },
  routes: { controller: 'RoutesView', title: 'Horaires', menu: [2, true], load: () => import('./view/routes/screen') },
  route: { controller: 'RouteView', title: 'Ligne', menu: [2, false], load: () => import('./view/route/screen') },
  route_select_stop: {
    controller: 'routeSelectStopView',
    title: 'Choisir un arrêt',
    menu: [1, false],
    // The only entry that marks index 1; the other stop and route screens mark index 2.
    load: () => import('./view/routeSelectStop/screen'),
  },
  stop: { controller: 'StopView', title: 'Arrêt', menu: [2, false], load: () => import('./view/stop/screen') },
  subwayLineDiagram: {
    controller: 'SubwayLineDiagramView',
    title: 'Ligne A',
    menu: [2, false],
    // Six screens mark index 2, and `routes` alone disables the link. From the other five, such as
    // this one with [2, false], the link stays usable and the rider can go back to the list.
    load: () => import('./view/subwayLineDiagram/screen'),
  },
  itinerary: {
    controller: 'ItineraryView',
    title: 'Itinéraire',
    menu: [3, true],
    load: () => import('./view/itinerary/screen'),
  },
  bicycleStations: {
    controller: 'BicycleStationsView',
    title: 'LE vélo ZELVO',
    menu: [4, true],
    load: () => import('./view/bicycleStations/screen'),
  },
  bicycleStationsNotificationForm: {
    controller: 'BicycleStationsNotificationFormView',
    title: 'Alerte vélo',
    menu: [4, false],
    // Same index as `bicycleStations`, but with the link left active: [4, true] on the list
    // becomes [4, false] on its form. The relay park pair does the same with index 5.
    load: () => import('./view/bicycleStationsNotificationForm/screen'),
  },
  relayparks: {
    controller: 'RelayParkView',
    title: 'Parcs relais',
    menu: [5, true],
    load: () => import('./view/relayParks/screen'),
  },
  relayParksNotificationForm: {
    controller: 'RelayParksNotificationFormView',
    title: 'Alerte parc relais',
    menu: [5, false],
    load: () => import('./view/relayParksNotificationForm/screen'),
  },
  maps: { controller: 'MapsView', title: 'Plans', menu: [6, true], load: () => import('./view/maps/screen') },
  alerts: {
    controller: 'AlertsView',
    title: 'Infos trafic',
    menu: [7, true],
    load: () => import('./view/alerts/screen'),
  },
  writeTweetForm: {
    controller: 'writeTweetFormView',
    title: 'Message',
    menu: [7, false],
    // Marks index 7, that of `alerts`, and not index 9, that of `tweets`.
    load: () => import('./view/writeTweetForm/screen'),
  },
  tweets: { controller: 'TweetsView', title: 'Tweets', menu: [9, true], load: () => import('./view/tweets/screen') },
  agencies: {
    controller: 'AgenciesView',
    title: 'Agences commerciales',
    menu: [10, true],
    load: () => import('./view/agencies/screen'),
  },
  bookmarks: {
    controller: 'BookmarksView',
    title: 'Favoris',
    menu: [11, true],
    load: () => import('./view/bookmarks/screen'),
  },
  notifications: {
    controller: 'NotificationsView',
    title: 'Notifications',
    menu: [12, true],
    load: () => import('./view/notifications/screen'),
  },
  stopNotificationForm: {
    controller: 'StopNotificationFormView',
    title: 'Alerte arrêt',
    menu: [2, false],
    // Belongs to the timetable entry, index 2, although `notifications` has its own index, 12.
    load: () => import('./view/stopNotificationForm/screen'),
  },
  scan: {
    controller: 'scanView',
    title: 'Scanner un QR Code',
    menu: [13, true],
    load: () => import('./view/scan/screen'),
  },
  laboitezelvo: {
    controller: 'LaBoiteZelvoView',
    title: 'La boîte ZELVO',
    menu: [15, true],
    load: () => import('./view/laboitezelvo/screen'),
  },
  preferences: {
    controller: 'PreferencesView',
    title: 'Préférences',
    menu: [17, true],
    // `about` marks the same index, 17, with the link active, so it leads back here.
    load: () => import('./view/preferences/screen'),
  },
  about: { controller: 'aboutView', title: 'À propos', menu: [17, false], load: () => import('./view/about/screen') },
  policies: {
    controller: 'policiesView',
    title: 'Mentions légales',
    menu: [18, true],
    load: () => import('./view/policies/screen'),
  },
  poi: { controller: 'PoiView', title: 'Lieu', menu: [2, false], load: () => import('./view/poi/screen') },
} satisfies Record<string, ScreenEntry>;

/**
 * The union of the keys above: a new entry extends it, and a misspelt id fails type checking.
 * Renaming a key therefore changes the type wherever it is used.
 */
export type ScreenId = keyof typeof SCREENS;
