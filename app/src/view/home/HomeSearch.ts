/*
 * Turns what the rider types into suggestions held in signals for the rendering. Each change of
 * the field either plans a search after a short delay, or empties the list and updates the help.
 * When the timer fires, a four-digit stop code typed in place mode is read from the stop store,
 * and other text goes to the search service. An answer is shown only while the field still holds
 * the text it was asked for. Hiding the screen must call `stop`, or a planned search would still
 * fire.
 */
import { computed, signal } from '@preact/signals';
import { logOnce } from '@trivalo/core';
import type { SearchAnswer } from '../../framework/InputSearchManager';
import { InFlight } from '../../framework/transport/InFlight';
import { NotFound } from '../../models/NotFound';
import type { TimerHandle } from '../../platform/ports/Clock';
import {
  failedSearchTitle,
  IDLE_PLACEHOLDER,
  inputRule,
  isStopCode,
  NO_RESULT_TITLES,
  SEARCH_MODES,
  type SearchHit,
  type SearchMode,
  type Suggestion,
  stopCodeSuggestion,
  suggestionOf,
} from './homeRules';
import type { HomeDeps, StopLike } from './homeServices';

export const SEARCH_DELAY_MS = 300;

/** The home screen's place search: its field, its modes and its suggestions. */
export class HomeSearch {
  readonly searchType = signal<SearchMode>('place');
  readonly searchMode = signal(false);
  readonly query = signal('');
  readonly helpShown = signal(false);
  readonly illustrationShown = signal(false);
  readonly suggestions = signal<Suggestion[]>([]);
  readonly title = signal<string | null>(null);
  /**
   * Recomputed when either signal changes: address mode shows "Adresse postale" during search
   * mode, and the idle text returns once it ends.
   */
  readonly placeholder = computed(() =>
    this.searchMode.value
      ? (SEARCH_MODES.find((m) => m.mode === this.searchType.value)?.placeholder ?? IDLE_PLACEHOLDER)
      : IDLE_PLACEHOLDER,
  );

  private searchTimer: TimerHandle | null = null;
  /** The search started by the timer, until it has shown its answer. */
  readonly work = new InFlight();
  private readonly opened = new Set<string>();
  /** Gives each suggestion of this screen its own key. */
  private suggestionCount = 0;

  constructor(private readonly deps: Pick<HomeDeps, 'clock' | 'search' | 'stops' | 'navigate'>) {}

  /** A key for the next suggestion shown. */
  nextKey(prefix: string): string {
    // One counter serves every prefix, so after "s1" and "s2" a nearest stop gets "n3".
    return `${prefix}${++this.suggestionCount}`;
  }

  onInputFocused(): void {
    const text = this.query.value;
    if (text === '') this.clearSuggestions();
    if (text.length < 3) this.helpShown.value = this.searchType.value !== 'event';
    this.searchMode.value = true;
  }

  onInputBlured(): void {
    if (!this.searchMode.value) return;
    this.searchMode.value = false;
    this.helpShown.value = false;
    this.illustrationShown.value = false;
    this.clearSuggestions();
  }

  /** The clear button: leaves the field, empties it and leaves search mode. */
  onClearPressed(): void {
    // Comes before the field is emptied, so the timer cannot start a search for the erased text.
    this.stop();
    this.query.value = '';
    this.onInputBlured();
  }

  onPoiSearchInput(text: string): void {
    this.query.value = text;
    // Each keystroke replaces the planned search: typing "gare" quickly runs one search, 300 ms
    // after the last letter. "123" plans none, "1234" does.
    this.cancelSearchTimer();
    if (inputRule(text) === 'search') {
      this.helpShown.value = false;
      this.searchTimer = this.deps.clock.setTimeout(() => {
        this.searchTimer = null;
        void this.work.run(this.runSearch(text));
      }, SEARCH_DELAY_MS);
    } else {
      this.helpShown.value = this.searchType.value !== 'event';
      this.deps.search.finishSearch();
      this.clearSuggestions();
    }
  }

  onSearchTypeButtonClicked(mode: SearchMode): void {
    this.setSearchType(mode);
    // Replays the unchanged text under the new mode, which must be set first because the help and
    // the search both read it.
    this.onPoiSearchInput(this.query.value);
  }

  setSearchType(mode: SearchMode): void {
    this.searchType.value = mode;
    this.helpShown.value = mode !== 'event' && this.searchMode.value && this.query.value.length < 3;
    this.illustrationShown.value = mode === 'event';
  }

  addSuggestion(suggestion: Suggestion): void {
    // The signal notifies when its value is replaced, so the list is copied; a push into the same
    // array would not redraw.
    this.suggestions.value = [...this.suggestions.value, suggestion];
  }

  clearSuggestions(): void {
    this.suggestions.value = [];
    this.title.value = null;
  }

  /** A suggestion opens its target once. */
  onSuggestionPressed(suggestion: Suggestion): void {
    if (this.opened.has(suggestion.key)) return;
    this.opened.add(suggestion.key);
    this.deps.navigate(suggestion.target);
  }

  /** No search runs or waits any more. */
  stop(): void {
    this.cancelSearchTimer();
    this.deps.search.finishSearch();
  }

  private async runSearch(text: string): Promise<void> {
    // Kept across the awaits, since the rider may switch mode meanwhile; later checks compare
    // against it.
    const mode = this.searchType.value;
    if (isStopCode(text, mode)) {
      let stop: StopLike | undefined;
      try {
        stop = await this.deps.stops.getStop(text);
      } catch (e) {
        // No stop has that code; an unreadable store reads the same, once logged.
        if (!(e instanceof NotFound)) logOnce('Arrêt : lecture impossible', e);
        stop = undefined;
      }
      if (this.query.value !== text) return;
      this.clearSuggestions();
      if (stop) this.addSuggestion(stopCodeSuggestion(stop));
      return;
    }
    this.clearSuggestions();
    let answer: SearchAnswer;
    try {
      answer = await this.deps.search.search(text, mode);
    } catch (error) {
      // A superseded or unclassified search changes nothing; a failed one says why.
      if (this.query.value === text && this.searchType.value === mode)
        this.title.value = failedSearchTitle(mode, error);
      return;
    }
    // The text or mode changed during the wait, so this answer no longer matches the field and is
    // dropped.
    if (this.query.value !== text || this.searchType.value !== mode) return;
    this.title.value = answer.message ?? null;
    if (answer.results.length > 0) {
      this.illustrationShown.value = false;
      // Appends, so suggestions added while the answer was awaited stay ahead of the results.
      this.suggestions.value = [
        ...this.suggestions.value,
        ...answer.results.map((r) => suggestionOf(r as SearchHit, this.nextKey('s'))),
      ];
    } else if (this.suggestions.value.length === 0) {
      if (mode === 'event') this.illustrationShown.value = false;
      // Replaces any message the answer carried, but only when the list is still empty.
      this.title.value = NO_RESULT_TITLES[mode];
    }
  }

  private cancelSearchTimer(): void {
    if (this.searchTimer !== null) this.deps.clock.clearTimeout(this.searchTimer);
    this.searchTimer = null;
  }
}
