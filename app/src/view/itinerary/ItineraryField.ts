/*
 * Turns what is typed for one end of the itinerary into suggestions, and a pressed suggestion into
 * the end handed to `choose`. Text first passes `needsHelp`; what gets through goes to a stop read
 * by its code or to the search of the current mode. Both are asynchronous, so an answer is
 * compared with the field's signals before it shows. Leaving the field resets those signals, which
 * makes late answers stale.
 */
import { computed, signal } from '@preact/signals';
import { logOnce } from '@trivalo/core';
import type { SearchAnswer } from '../../framework/InputSearchManager';
import type { ItineraryEnd } from '../../framework/ItineraryManager';
import { NotFound } from '../../models/NotFound';
import {
  failedSearchTitle,
  NO_RESULT_TITLES,
  type SearchHit,
  type SearchMode,
  type Suggestion,
  suggestionOf,
} from '../home/homeRules';
import type { ItineraryServices } from './itineraryServices';

export const FIELD_MODES: readonly { mode: SearchMode; label: string; placeholder: string }[] = [
  { mode: 'place', label: 'Lieu', placeholder: 'Lieu, arrêt...' },
  { mode: 'address', label: 'Adresse', placeholder: 'Adresse, voie, ...' },
  { mode: 'event', label: 'Évènement', placeholder: "Nom de l'évènement" },
];

/** A suggestion and the end it makes when chosen. */
export interface FieldSuggestion extends Suggestion {
  end: ItineraryEnd;
}

/** Three characters or fewer (or three digits, the start of a stop code) only show the help. */
export const needsHelp = (text: string): boolean => text.length < 3 || /^\d{3}$/.test(text);

/**
 * `Number` takes coordinates given as text or as numbers; an undefined one becomes NaN, which this
 * function lets through.
 */
function endOf(hit: SearchHit, name: string): ItineraryEnd {
  return { type: hit.type, lat: Number(hit.lat), lon: Number(hit.lon), text: name };
}

/** One end's search field of the itinerary form: its modes, its help and its suggestions. */
export class ItineraryField {
  readonly searchType = signal<SearchMode>('place');
  readonly searching = signal(false);
  readonly query = signal('');
  readonly helpShown = signal(false);
  readonly suggestions = signal<FieldSuggestion[]>([]);
  readonly title = signal<string | null>(null);
  readonly placeholder = computed(() => FIELD_MODES.find((m) => m.mode === this.searchType.value)?.placeholder ?? '');
  readonly illustrationShown = computed(() => this.searching.value && this.searchType.value === 'event');
  private count = 0;

  constructor(
    private readonly s: Pick<ItineraryServices, 'search' | 'StopDAO'>,
    private readonly choose: (end: ItineraryEnd) => void,
  ) {}

  /** Search mode starts: the field is emptied of its end's text. */
  onFieldFocus(): void {
    // A repeated focus during a search must not wipe the text already typed.
    if (this.searching.value) return;
    this.query.value = '';
    this.clearSuggestions();
    this.helpShown.value = true;
    this.searching.value = true;
  }

  /** Leaves search mode; the field shows its end again. */
  onFieldBlur(): void {
    this.s.search.finishSearch();
    this.searching.value = false;
    this.helpShown.value = false;
    this.query.value = '';
    this.clearSuggestions();
  }

  onFieldInput(text: string): Promise<void> {
    this.query.value = text;
    // "12" and "123" show the help, "abc" starts a search, and "1234" in place mode reads a stop
    // by its code.
    if (needsHelp(text)) {
      this.helpShown.value = true;
      this.s.search.finishSearch();
      this.clearSuggestions();
      return Promise.resolve();
    }
    this.helpShown.value = false;
    return this.runSearch(text, this.searchType.value);
  }

  onSearchTypeButtonClicked(mode: SearchMode): Promise<void> {
    // The mode is set before the text is run again, because `onFieldInput` reads it to choose the
    // search.
    this.searchType.value = mode;
    return this.onFieldInput(this.query.value);
  }

  onSuggestionPressed(suggestion: FieldSuggestion): void {
    // The field closes first, so `choose` runs with search mode already over and the suggestions
    // gone.
    this.onFieldBlur();
    this.choose(suggestion.end);
  }

  clearSuggestions(): void {
    this.suggestions.value = [];
    this.title.value = null;
  }

  private async runSearch(text: string, mode: SearchMode): Promise<void> {
    // Tells whether an answer still belongs to the field, and so is called after each wait. If
    // "gare" is typed while "gar" is being searched, the answer for "gar" meets another query and
    // is dropped; a change of mode or a blur has the same effect.
    const still = () => this.searching.value && this.query.value === text && this.searchType.value === mode;
    if (mode === 'place' && /^\d{4}$/.test(text)) {
      const stop = await this.s.StopDAO.getStop(text).catch((e) => {
        // No stop has that code; an unreadable store reads the same, once logged.
        if (!(e instanceof NotFound)) logOnce('Arrêt : lecture impossible', e);
        return undefined;
      });
      if (!still()) return;
      this.clearSuggestions();
      if (stop)
        this.suggestions.value = [
          {
            key: `code-${stop.id}`,
            icon: 'bus',
            name: stop.name,
            target: { screen: 'stop', params: [] },
            end: { type: 'stop', lat: stop.lat, lon: stop.lon, text: stop.name },
          },
        ];
      return;
    }
    this.clearSuggestions();
    let answer: SearchAnswer;
    try {
      answer = await this.s.search.search(text, mode);
    } catch (error) {
      // A superseded or unclassified search changes nothing; a failed one says why.
      if (still()) this.title.value = failedSearchTitle(mode, error);
      return;
    }
    if (!still()) return;
    this.title.value = answer.message ?? null;
    const found = answer.results.map((hit) => {
      // The counter is not reset between searches, so the keys s1, s2 and so on are not reused
      // within one field.
      const shown = suggestionOf(hit as SearchHit, `s${++this.count}`);
      return { ...shown, end: endOf(hit, shown.name) };
    });
    this.suggestions.value = [...this.suggestions.value, ...found];
    // With nothing to list, the mode's own title replaces any message the answer carried.
    if (this.suggestions.value.length === 0) this.title.value = NO_RESULT_TITLES[mode];
  }
}
