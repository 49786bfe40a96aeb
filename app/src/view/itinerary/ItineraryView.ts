/*
 * Holds the state of the itinerary screen in signals and runs its one long operation, the request
 * to the planner. `startView` prepares the pickers, then the first `onPageShow` loads the data
 * left by another screen or by a bookmark and passes it to `getItineraries`. Changes to the form
 * replace `data` and refresh the favourite star, but send nothing until the rider asks. A request
 * moves `phase` from 'locating' (when an end is the rider's position) to 'loading' to 'results',
 * or back to 'form' on failure. Every wait inside it is followed by a check that no newer request
 * has started.
 */
import { batch, computed, signal } from '@preact/signals';
import { logOnce } from '@trivalo/core';
import type { ItineraryData, ItineraryEnd } from '../../framework/ItineraryManager';
import { NewestAnswer } from '../../framework/transport/NewestAnswer';
import { OfflinePlanningError } from '../../offline/OfflinePlanner';
import { OFFLINE_NOTICE, OFFLINE_WHEELCHAIR_NOTICE } from '../../offline/planFallback';
import { POSITION_TIMEOUT_MS } from '../../platform/ports/Geolocation';
import { isoDay } from '../../ui/DateField';
import { FavouriteToggle } from '../favourite/FavouriteToggle';
import { ItineraryField } from './ItineraryField';
import { ItineraryProcessor } from './ItineraryProcessor';
import {
  canAsk,
  dataOfBookmark,
  endFieldText,
  formAlert,
  hoursMinutes,
  isMyPosition,
  itineraryBookmarkParameters,
  MY_POSITION,
  paddedDay,
  plannerQuery,
  sameEnds,
  shiftedData,
} from './itineraryRules';
import type { ItineraryServices } from './itineraryServices';

export const NO_ITINERARY = "Aucun itinéraire n'a pu être trouvé.";
export const REQUEST_FAILED = "Aucun itinéraire n'a pu être trouvé. Veuillez vérifier votre connexion à Internet.";
export const NO_POSITION = 'Impossible de récupérer votre géolocalisation.';
export const BOOKMARK_UNREADABLE = "Une erreur est survenue lors du calcul de l'itinéraire";
export const SAME_ENDS = "Votre point d'arrivée doit être différent de votre point de départ";

/** Where the screen stands: the form, locating the rider, waiting for the planner, the results. */
export type ItineraryPhase = 'form' | 'locating' | 'loading' | 'results';

const DAY_MS = 86_400_000;

/** Controller of the `itinerary` screen: the form, the planner's request, and the results through its processor. */
export class ItineraryView {
  /**
   * An empty end means the rider's position, and type 'nothing' an end still to be chosen. Changes
   * put a new object here instead of editing the current one, because a signal notifies its
   * readers only when its value is a different one.
   */
  readonly data = signal<ItineraryData>({ from: {}, to: { type: 'nothing' } });
  readonly phase = signal<ItineraryPhase>('form');
  /** The form panel is expanded (it collapses when results show). */
  readonly panelOpen = signal(true);
  readonly heading = signal('');
  readonly laterEarlierShown = signal(false);
  /** What the results say of a plan the phone made without the server (none for the server's). */
  readonly offlineNotices = signal<readonly string[]>([]);
  /** What the time line's pickers show: "YYYY-MM-DD" and "HH:MM". */
  readonly day = signal('');
  readonly time = signal('');
  readonly minDay = signal('');
  readonly maxDay = signal<string | undefined>(undefined);
  readonly from: ItineraryField;
  readonly to: ItineraryField;
  readonly processor: ItineraryProcessor;
  readonly favourite: FavouriteToggle;
  /**
   * A journey from the rider's position to the rider's position names no place, so it cannot be
   * kept as a favourite.
   */
  readonly favouriteEnabled = computed(() => !(isMyPosition(this.data.value.from) && isMyPosition(this.data.value.to)));
  readonly fromText = computed(() => endFieldText(this.data.value.from, 'Départ'));
  readonly toText = computed(() => endFieldText(this.data.value.to, 'Arrivée'));
  readonly searching = computed(() => this.from.searching.value || this.to.searching.value);
  /**
   * Numbers the requests, in effect: each one takes a turn, and a turn stops being the newest when
   * another starts or the screen is disposed of.
   */
  private readonly answers = new NewestAnswer();

  get mapSettings() {
    return this.s.mapSettings;
  }

  get online(): boolean {
    return this.s.isOnline();
  }

  constructor(private readonly s: ItineraryServices) {
    this.from = new ItineraryField(s, (end) => this.setEnd('from', end));
    this.to = new ItineraryField(s, (end) => this.setEnd('to', end));
    // The processor gets a function rather than the data, since `data` is replaced at each change
    // and a stored reference would go stale.
    this.processor = new ItineraryProcessor(s, () => this.data.value);
    // Describes the favourite for the form as it stands at the moment of the call; undefined means
    // there is nothing to save. From the rider's position to Mairie, the name is "Ma position vers
    // Mairie".
    this.favourite = new FavouriteToggle(s, () => {
      const data = this.data.value;
      if (!this.favouriteEnabled.value) return undefined;
      const name = (end: ItineraryEnd) => (isMyPosition(end) ? MY_POSITION : (end.text ?? ''));
      return {
        type: 'ITINERARY',
        parameters: itineraryBookmarkParameters(data),
        name: `${name(data.from)} vers ${name(data.to)}`,
        added: 'Itinéraire ajouté aux favoris',
        removed: 'Itinéraire supprimé des favoris',
        addFailed: "Erreur lors de l'ajout du favori",
        removeFailed: 'Erreur lors de la suppression du favori',
      };
    });
  }

  private bookmarkId: string | undefined;
  private stopBackKey: (() => void) | undefined;
  /**
   * Set on the first show and never cleared, so one view loads its starting data once.
   */
  private shown = false;

  startView(params: Record<string, string | undefined>): void {
    this.s.trackView('Itineraires');
    // An absent or empty id becomes undefined, the value `onPageShow` tests to choose between a
    // bookmark and the data left by another screen.
    this.bookmarkId = params.bookmarkId || undefined;
    // Not every platform provides a back button, hence the optional call. What it returns is kept
    // so that `dispose` can undo the registration.
    this.stopBackKey = this.s.onBackButton?.(() => this.onBackKeyDown());
    const now = this.s.clock.now();
    this.day.value = isoDay(now);
    this.time.value = hoursMinutes(now);
    this.minDay.value = isoDay(now);
    this.maxDay.value = this.lastDay(now);
  }

  /** The calendar offers the days up to the end of the timetable period. */
  private lastDay(now: Date): string | undefined {
    const end = this.s.app.gtfsEndDate();
    // Reads both "2027-06-30" and "20270630". The month is lowered by one below because `Date`
    // counts months from 0. Text in another form gives undefined, so the calendar has no last day.
    const m = /^(\d{4})-?(\d{2})-?(\d{2})/.exec(end);
    if (!m) return undefined;
    const endDay = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
    const days = Math.ceil((endDay.getTime() - now.getTime()) / DAY_MS) + 1;
    return days > 0 ? isoDay(new Date(now.getTime() + days * DAY_MS)) : undefined;
  }

  async onPageShow(): Promise<void> {
    // Back from the background: the form and the results stay as they were.
    if (this.shown) return;
    // Set before anything is awaited, so a second show during the loading returns at once too.
    this.shown = true;
    if (this.bookmarkId === undefined) {
      // The reference is taken before `reset()` is called; the other way round, the screen would
      // read what the manager holds afterwards.
      const data = this.s.ItineraryManager.itineraryData;
      this.s.ItineraryManager.reset();
      return this.onItineraryDataLoaded(data);
    }
    await this.loadBookmarkedItineraryData(this.bookmarkId);
  }

  /** Another screen took over: a late answer is dropped (in the background it is still shown on return). */
  dispose(): void {
    this.answers.drop();
    this.stopBackKey?.();
  }

  async loadBookmarkedItineraryData(id: string): Promise<void> {
    let data: ItineraryData;
    try {
      const bookmark = await this.s.BookmarkDAO.getBookmark(id);
      data = dataOfBookmark(bookmark.parameters ?? {});
    } catch (e) {
      // An unreadable bookmark ends here: the rider is told, the form keeps its starting data and
      // no request is sent.
      logOnce('Itinéraire favori : lecture impossible', e);
      this.s.alert(BOOKMARK_UNREADABLE);
      return;
    }
    return this.onItineraryDataLoaded(data);
  }

  /** Shows the data in the form and asks at once (the form stays open when it is not complete). */
  onItineraryDataLoaded(given: ItineraryData): Promise<void> {
    // A copy, so the defaults filled in below are not written into the caller's object.
    const data = { ...given };
    // Only a missing mode takes the stored preference; a false that came with the data is kept. No
    // stored preference counts as false.
    if (data.accessibilityMode === undefined) data.accessibilityMode = this.s.app.accessibilityMode() ?? false;
    // A date with slashes is day first: "12/01/2027" is split, reversed and joined into
    // "2027-01-12", the form the day picker uses.
    if (data.date)
      data.date = paddedDay(data.date.includes('/') ? data.date.split('/').reverse().join('-') : data.date);
    // The three signals change as one, so the screen does not draw the new data beside the old
    // time.
    batch(() => {
      this.data.value = data;
      if (data.date) this.day.value = data.date;
      if (data.time) this.time.value = data.time;
    });
    return this.getItineraries();
  }

  /**
   * The common way for form edits to reach `data`. The star is refreshed each time because another
   * end may make a different favourite; nobody waits for that refresh.
   */
  private update(change: Partial<ItineraryData>): void {
    this.data.value = { ...this.data.value, ...change };
    void this.updateBookmarkButton();
  }

  private setEnd(side: 'from' | 'to', end: ItineraryEnd): void {
    this.update({ [side]: end });
  }

  onFromMyPositionButtonClicked(): void {
    // The empty end is resolved to coordinates only when a request is made.
    this.setEnd('from', {});
  }

  onToMyPositionButtonClicked(): void {
    this.setEnd('to', {});
  }

  onSwitchButtonClicked(): void {
    const { from, to } = this.data.value;
    this.update({ from: to, to: from });
  }

  /** The time choice or a picker changed: the data takes what the time line shows. */
  updateTimeData(change: { arriveBy?: boolean; time?: string; day?: string }): void {
    // The pickers are written first, then read back into the data. With the pickers at 08:00 on
    // 2027-01-12, changing only `arriveBy` to true also stores that time and day, which the data
    // may have lacked until then.
    batch(() => {
      if (change.time !== undefined) this.time.value = change.time;
      if (change.day !== undefined) this.day.value = change.day;
      this.update({
        arriveBy: change.arriveBy ?? this.data.value.arriveBy ?? false,
        time: this.time.value,
        date: this.day.value,
      });
    });
  }

  updateAccessibilityForm(on: boolean): void {
    this.update({ accessibilityMode: on });
  }

  onPanelToggle(): void {
    this.panelOpen.value = !this.panelOpen.value;
  }

  onGetItinerariesButtonClicked(): void {
    this.processor.clear();
    // Here the rider pressed a button, so a missing end is told. `getItineraries` makes a similar
    // check silently, because it also runs when the screen opens.
    const alert = formAlert(this.data.value);
    if (alert) {
      this.s.alert(alert);
      return;
    }
    void this.getItineraries();
  }

  onLaterButtonClicked(): void {
    this.shift('later');
  }

  onEarlierButtonClicked(): void {
    this.shift('earlier');
  }

  /** "Plus tard" / "Plus tôt": the time line (its day too) shows the new time, then the form is sent. */
  private shift(way: 'later' | 'earlier'): void {
    // The new time is worked out from the itineraries on display, so there has to be a set of
    // results.
    if (this.phase.value !== 'results') return;
    const data = shiftedData(this.data.value, this.processor.itineraries, way);
    if (!data) return;
    // `data` is set directly instead of through `update`; the star is refreshed by the request
    // that follows.
    batch(() => {
      this.data.value = data;
      this.time.value = data.time ?? this.time.value;
      this.day.value = paddedDay(data.date ?? this.day.value);
    });
    this.onGetItinerariesButtonClicked();
  }

  /** Leaves search mode in both fields (the platform's back key on this screen). */
  onBackKeyDown(): void {
    this.from.onFieldBlur();
    this.to.onFieldBlur();
  }

  private showForm(): void {
    batch(() => {
      this.phase.value = 'form';
      this.panelOpen.value = true;
    });
  }

  async getItineraries(): Promise<void> {
    // Taken before the checks, so even an attempt that ends at the form makes an earlier request
    // stale.
    const turn = this.answers.start();
    let data = this.data.value;
    // Opening the screen from the menu arrives here without a destination. That is no error, so
    // the form is shown with no alert.
    if (!canAsk(data)) {
      this.showForm();
      return;
    }
    if (sameEnds(data.from, data.to)) {
      this.s.alert(SAME_ENDS);
      this.showForm();
      return;
    }
    this.processor.clear();
    this.phase.value = isMyPosition(data.from) || isMyPosition(data.to) ? 'locating' : 'loading';
    if (this.phase.value === 'locating') {
      try {
        const at = await this.s.geolocation.getCurrentPosition({
          timeoutMs: POSITION_TIMEOUT_MS,
          highAccuracy: this.s.app.highAccuracyEnabled(),
        });
        // The rider may have asked again while the position was being sought. The newer turn owns
        // the screen, so this one leaves without touching any signal.
        if (!turn.newest) return;
        const here: ItineraryEnd = { lat: at.latitude, lon: at.longitude, text: MY_POSITION };
        // Only the ends that meant the rider's position get the coordinates. Their text stays
        // `MY_POSITION`, so the heading still reads "De Ma position à Mairie".
        data = {
          ...data,
          from: isMyPosition(data.from) ? here : data.from,
          to: isMyPosition(data.to) ? here : data.to,
        };
        this.data.value = data;
      } catch (e) {
        if (!turn.newest) return;
        logOnce('Itinéraire : position introuvable', e);
        this.s.alert(NO_POSITION);
        this.showForm();
        return;
      }
      this.phase.value = 'loading';
    }
    this.heading.value = `De ${data.from.text ?? ''} à ${data.to.text ?? ''}`;
    // Built from the local `data`, which now has the coordinates, and started before the favourite
    // refresh so it does not wait for it. The promise is awaited inside the `try`, where a
    // rejection is handled.
    const asked = this.s.HttpHelper.askForPlan(plannerQuery(data, this.s.clock.now()));
    void this.updateBookmarkButton();
    try {
      const answer = await asked;
      if (!turn.newest) return;
      // An answer without a plan is treated as an empty one: the rider reads that nothing was
      // found, not that the connection failed.
      const itineraries = answer.plan?.itineraries ?? [];
      this.laterEarlierShown.value = true;
      if (itineraries.length === 0) {
        this.s.alert(NO_ITINERARY);
        this.showForm();
        return;
      }
      // The results are prepared before the phase changes, so the screen finds them when it
      // switches. An error thrown here goes to the `catch` below and is told like a failed
      // request.
      this.processor.processItineraries(itineraries);
      batch(() => {
        // Replaced at each successful answer, so a plan from the server clears the notices of an
        // earlier offline one. The wheelchair notice is added only when the accessible mode was
        // asked for.
        this.offlineNotices.value = answer.plannedOffline
          ? [OFFLINE_NOTICE, ...(data.accessibilityMode ? [OFFLINE_WHEELCHAIR_NOTICE] : [])]
          : [];
        this.phase.value = 'results';
        this.panelOpen.value = false;
      });
    } catch (e) {
      // The failure of an overtaken request stays silent; an alert would seem to concern the newer
      // one.
      if (!turn.newest) return;
      logOnce('Itinéraire : calcul impossible', e);
      // The offline planner's errors carry a text meant for the rider. Any other error gets the
      // general message, and its detail goes to the log only.
      this.s.alert(e instanceof OfflinePlanningError ? e.message : REQUEST_FAILED);
      this.showForm();
    }
  }

  updateBookmarkButton(): Promise<void> {
    return this.favourite.refresh();
  }

  onBookmarkButtonClicked(): Promise<void> {
    return this.favourite.toggle();
  }
}
