import { computed, type ReadonlySignal, signal } from '@preact/signals';
import type { ReadItinerary } from '@trivalo/core';
import { fallbackTo, type ReadAccessibleEdge } from '@trivalo/core';
import type { ItineraryData } from '../../framework/ItineraryManager';
import type { LinePicture } from '../../ui/RoutePicto';
import { itineraryMail } from './itineraryFormat';
import { cleanItinerary, type Itinerary } from './itineraryLegs';
import type { ItineraryResultServices } from './itineraryServices';

export type AccessibleButton = 'accessible' | 'search-in-progress' | 'normal';

export const EMPTY_PATH_ALERT =
  "Le cheminement piéton accessible n'a pu être trouvé sur cet itinéraire. La zone de couverture de cette fonctionnalité inclut essentiellement la ville d'Orvande.";
export const SERVICE_DOWN_ALERT = 'Service actuellement indisponible.';

/** One rendered itinerary: its cleaned legs and the state of its details and its map. */
export class ItineraryResult {
  readonly open = signal(false);
  /** Legs whose more details are shown. */
  readonly openLegs = signal<ReadonlySet<number>>(new Set());
  /** The leg the map was last fitted to. */
  readonly focusedLeg = signal<number | null>(null);
  readonly button = signal<AccessibleButton>('accessible');
  /** Accessible edges of the walks that got a path, by leg index; the others keep their line. */
  readonly paths = signal<ReadonlyMap<number, readonly ReadAccessibleEdge[]>>(new Map());
  /** The local record of each ride's line, by leg index, once read (its pictogram and colours). */
  readonly lines = signal<ReadonlyMap<number, LinePicture>>(new Map());
  /**
   * The legend and the accessibility message show once the mode is on and its search is over with
   * at least one walk on its path, or with no walk to look for (a ride from stop to stop).
   */
  readonly legendShown: ReadonlySignal<boolean> = computed(
    () =>
      this.button.value === 'normal' &&
      (this.paths.value.size > 0 || !this.itinerary.legs.some((leg) => leg.mode === 'WALK')),
  );

  constructor(
    readonly index: number,
    readonly itinerary: Itinerary,
  ) {}
}

/** Turns the planner's itineraries into the results of the itinerary screen. */
export class ItineraryProcessor {
  readonly results = signal<ItineraryResult[]>([]);
  /** The last rendered list, cleaned: "Plus tôt" and "Plus tard" read its times. */
  itineraries: Itinerary[] = [];
  private readonly routes = new Map<string, Promise<LinePicture | undefined>>();

  constructor(
    private readonly s: ItineraryResultServices,
    private readonly data: () => ItineraryData,
  ) {}

  processItineraries(itineraries: readonly ReadItinerary[]): void {
    const { from, to } = this.data();
    const ends = { from: from.text ?? '', to: to.text ?? '' };
    this.itineraries = itineraries.map((it) => cleanItinerary(it, ends));
    this.results.value = this.itineraries.map((it, index) => this.processItinerary(index, it));
  }

  clear(): void {
    this.itineraries = [];
    this.results.value = [];
  }

  private processItinerary(index: number, itinerary: Itinerary): ItineraryResult {
    const result = new ItineraryResult(index, itinerary);
    itinerary.legs.forEach((leg, legIndex) => {
      if (leg.routeId === undefined || (leg.mode !== 'BUS' && leg.mode !== 'SUBWAY')) return;
      void this.lineOf(String(leg.routeId)).then((line) => {
        if (line) result.lines.value = new Map(result.lines.value).set(legIndex, line);
      });
    });
    return result;
  }

  /** A line missing from the local store is drawn from what the planner says of it. */
  private lineOf(routeId: string): Promise<LinePicture | undefined> {
    let read = this.routes.get(routeId);
    if (!read) {
      read = this.s.RouteDAO.getRoute(routeId)
        .then((route): LinePicture | undefined => route)
        .catch(fallbackTo(`Ligne ${routeId} : lecture impossible`, undefined));
      this.routes.set(routeId, read);
    }
    return read;
  }

  toggleDetails(result: ItineraryResult): void {
    result.open.value = !result.open.value;
  }

  /** A press on a leg: the map goes to its line and its more details open or close. */
  zoomToLeg(result: ItineraryResult, legIndex: number): void {
    result.focusedLeg.value = legIndex;
    const open = new Set(result.openLegs.value);
    if (open.has(legIndex)) open.delete(legIndex);
    else open.add(legIndex);
    result.openLegs.value = open;
  }

  /** The map button: accessible paths in, or the planner's walks back. */
  onAccessibleButton(result: ItineraryResult): Promise<void> {
    if (result.button.value === 'accessible') return this.loadAccessibleTripForMap(result);
    if (result.button.value === 'normal') this.revertNormalTripForMap(result);
    return Promise.resolve();
  }

  /**
   * Asks an accessible path for every walk at once. A walk without a path (empty answer or failure)
   * keeps its line; the riders get one alert for all of them.
   */
  async loadAccessibleTripForMap(result: ItineraryResult): Promise<void> {
    result.button.value = 'search-in-progress';
    const walks = result.itinerary.legs
      .map((leg, legIndex) => ({ leg, legIndex }))
      .filter((w) => w.leg.mode === 'WALK');
    const outcomes = await Promise.all(
      walks.map(({ leg, legIndex }) =>
        this.s.HttpHelper.askForAccessiblePath(`${leg.from.lon},${leg.from.lat}`, `${leg.to.lon},${leg.to.lat}`).then(
          (answer) => ({ legIndex, edges: answer.edges }),
          () => ({ legIndex, edges: null }),
        ),
      ),
    );
    const paths = new Map<number, readonly ReadAccessibleEdge[]>();
    for (const o of outcomes) if (o.edges && o.edges.length > 0) paths.set(o.legIndex, o.edges);
    result.paths.value = paths;
    result.button.value = 'normal';
    if (outcomes.some((o) => o.edges === null)) this.s.alert(SERVICE_DOWN_ALERT);
    else if (outcomes.some((o) => o.edges?.length === 0)) this.s.alert(EMPTY_PATH_ALERT);
  }

  revertNormalTripForMap(result: ItineraryResult): void {
    result.paths.value = new Map();
    result.button.value = 'accessible';
  }

  shareViaEmail(result: ItineraryResult): Promise<void> {
    const mail = itineraryMail(result.itinerary, this.data(), this.s.mobileSite);
    return this.s.TwitterManager.writeFreeMail(mail.subject, mail.body).catch(
      fallbackTo('Itinéraire : envoi du courriel impossible', undefined),
    );
  }
}
