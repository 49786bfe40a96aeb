/** @jsxRuntime automatic */
/** @jsxImportSource preact */
import { LocateFixed, X } from 'lucide-preact';
import type { RefObject } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { Announcement } from '../../ui/Announcement';
import { focusBeside, tabbables } from '../../ui/focus';
import { EventsIllustration } from './EventsIllustration';
import { Icon } from './HomeIcons';
import type { HomeView } from './HomeView';
import { HELP_TEXT, SEARCH_MODES, type Suggestion } from './homeRules';

/**
 * `aria-controls` on the field points to this id, so the listbox must carry the same one.
 */
const LISTBOX = 'home-suggestions';
const HINT = 'home-search-hint';
/**
 * One id shared by the option, `aria-activedescendant` and the scrolling lookup; the key keeps it
 * distinct between suggestions.
 */
const optionId = (s: Suggestion) => `home-suggestion-${s.key}`;

/** The option after (`step` 1) or before (-1) `index`, round the list; none chosen yet starts at an end. */
function moveActive(index: number, step: 1 | -1, count: number): number {
  // With five options and none chosen, down gives 0 and up gives 4.
  if (index < 0) return step > 0 ? 0 : count - 1;
  // Adding `count` keeps the remainder from going negative: up from 0 of 5 is (0 - 1 + 5) % 5 = 4,
  // and down from 4 is (4 + 1 + 5) % 5 = 0. `count` must be above zero, which `onKeyDown` checks
  // first.
  return (index + step + count) % count;
}

/**
 * Focus stays in the field while the arrows move, so an option is marked as active through its
 * class and `aria-selected`, and `tabIndex` -1 keeps it out of the Tab order.
 */
function SuggestionOption({ view, s, active }: { view: HomeView; s: Suggestion; active: boolean }) {
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the keyboard chooses through the field (arrows and Enter)
    <div
      id={optionId(s)}
      role="option"
      tabIndex={-1}
      aria-selected={active}
      class={active ? 'home-suggestion home-suggestion--active' : 'home-suggestion'}
      onClick={() => view.onSuggestionPressed(s)}
    >
      <Icon name={s.icon} />
      <span class="home-suggestion__text">
        <span class="home-suggestion__name">{s.name}</span>
        {s.city && <span class="home-suggestion__city">{s.city}</span>}
        {s.dates && <span class="home-suggestion__dates">{s.dates}</span>}
      </span>
      {s.distance && <span class="home-suggestion__distance">{s.distance}</span>}
    </div>
  );
}

/**
 * The search field as a combobox: arrows move through the suggestions, Enter opens the chosen one,
 * Escape empties the field and leaves search mode, and Tab past the last control (or Shift+Tab
 * before the field) leaves search mode towards the rest of the screen.
 */
export function HomeSearchBox({ view, area }: { view: HomeView; area: RefObject<HTMLElement | null> }) {
  const { search } = view;
  const searching = search.searchMode.value;
  const list = search.suggestions.value;
  const title = search.title.value;
  // Index of the highlighted option, -1 for none. A new list puts it back to -1, so a choice isn't
  // carried over to whatever now stands at that index.
  const [active, setActive] = useState(-1);
  // Carries the direction from the Tab handler to the layout effect below; a ref, because changing
  // it need not redraw.
  const leaving = useRef<'forward' | 'back' | null>(null);
  useEffect(() => setActive(-1), [list]);
  useEffect(() => {
    if (active >= 0 && list[active])
      document.getElementById(optionId(list[active]))?.scrollIntoView({ block: 'nearest' });
  }, [active, list]);
  // Listening on the whole area covers Tab from the field, the clear button and the mode buttons
  // alike.
  useEffect(() => {
    const root = area.current;
    if (!root) return;
    const onTab = (e: KeyboardEvent) => {
      if (!search.searchMode.value || e.key !== 'Tab') return;
      // Looked up at each Tab, since the buttons inside change with search mode.
      const items = tabbables(root);
      // Only the edge control leaves: the last for Tab, the first for Shift+Tab. Elsewhere the
      // browser moves the focus as usual.
      if (document.activeElement !== (e.shiftKey ? items[0] : items[items.length - 1])) return;
      // The browser's own move is stopped because the tiles are not drawn yet; the direction is
      // stored before `onInputBlured`, whose redraw then runs the layout effect that moves the
      // focus.
      e.preventDefault();
      leaving.current = e.shiftKey ? 'back' : 'forward';
      view.onInputBlured();
    };
    root.addEventListener('keydown', onTab);
    return () => root.removeEventListener('keydown', onTab);
  }, [area, search, view]);
  useLayoutEffect(() => {
    // Search mode left by Tab: the focus goes on to what the screen shows again, before it is drawn.
    const direction = leaving.current;
    // Emptied on each run, so leaving later by Escape or the clear button does not move the focus.
    leaving.current = null;
    if (!searching && direction && area.current) focusBeside(area.current, direction);
  }, [searching, area]);

  const onKeyDown = (e: KeyboardEvent) => {
    if ((e.key === 'ArrowDown' || e.key === 'ArrowUp') && list.length > 0) {
      // Stops the arrows from also moving the caret in the text.
      e.preventDefault();
      setActive(moveActive(active, e.key === 'ArrowDown' ? 1 : -1, list.length));
    } else if (e.key === 'Enter' && list[active]) {
      // Reached only with an option chosen, because `list[-1]` is undefined; Enter alone keeps its
      // usual effect.
      e.preventDefault();
      view.onSuggestionPressed(list[active]);
    } else if (e.key === 'Escape') {
      view.onHideKeyBoard();
    }
  };
  // An empty list counts as closed, even in search mode, and `aria-activedescendant` is then left
  // out.
  const expanded = searching && list.length > 0;
  // One gives '1 suggestion', three give '3 suggestions'. Empty text is filtered out below, so
  // with no results the title is announced alone.
  const count = list.length === 0 ? '' : `${list.length} suggestion${list.length > 1 ? 's' : ''}`;
  return (
    <search ref={area} class="home-search">
      <div class="home-search__field">
        <input
          type="search"
          // biome-ignore lint/a11y/noRedundantRoles: without a datalist a search field is a searchbox; the role makes it the suggestions' combobox
          role="combobox"
          list={undefined}
          aria-label="Rechercher une destination"
          aria-expanded={expanded}
          aria-controls={LISTBOX}
          aria-autocomplete="list"
          aria-activedescendant={expanded && list[active] ? optionId(list[active]) : undefined}
          aria-describedby={HINT}
          placeholder={search.placeholder.value}
          value={search.query.value}
          autocomplete="off"
          onFocus={() => view.onInputFocused()}
          onInput={(e) => view.onPoiSearchInput((e.currentTarget as HTMLInputElement).value)}
          onKeyDown={onKeyDown}
        />
        <span id={HINT} class="trv-visually-hidden">
          Flèches haut et bas pour parcourir les suggestions, Entrée pour ouvrir, Échap pour revenir à l'accueil.
        </span>
        {searching ? (
          <button type="button" class="home-search__clear" aria-label="Effacer" onClick={() => view.onClearPressed()}>
            <X />
          </button>
        ) : (
          <button
            type="button"
            class="home-search__nearest"
            title="Arrêt le plus proche"
            aria-label="Arrêt le plus proche"
            onClick={() => view.suggestNearestStops()}
          >
            <LocateFixed />
          </button>
        )}
      </div>
      {searching && (
        <fieldset class="home-search__modes">
          <legend class="trv-visually-hidden">Type de recherche</legend>
          {SEARCH_MODES.map((m) => (
            <button
              key={m.mode}
              type="button"
              aria-pressed={search.searchType.value === m.mode}
              class={search.searchType.value === m.mode ? 'is-active' : undefined}
              onClick={() => view.onSearchTypeButtonClicked(m.mode)}
            >
              {m.label}
            </button>
          ))}
        </fieldset>
      )}
      {searching && search.helpShown.value && <p class="home-search__help">{HELP_TEXT}</p>}
      {searching && search.illustrationShown.value && <EventsIllustration />}
      {searching && title && <p class="home-suggestions__title">{title}</p>}
      {searching && (
        <div id={LISTBOX} class="home-suggestions" role="listbox" aria-label="Suggestions">
          {list.map((s, i) => (
            <SuggestionOption key={s.key} view={view} s={s} active={i === active} />
          ))}
        </div>
      )}
      <Announcement text={searching ? [title, count].filter(Boolean).join('. ') : ''} />
    </search>
  );
}
