/*
 * Draws one end of the itinerary form and passes each press or keystroke on to its field object,
 * which holds the state. Outside search mode it is a button with the end's text beside a
 * my-position button; in search mode an input, a clear button, the mode buttons, the help and the
 * suggestions take their place. Signals read while rendering make the component draw again when
 * they change, so no state is copied here.
 */
import { LocateFixed, X } from 'lucide-preact';
import { useEffect, useId, useRef } from 'preact/hooks';
import { EventsIllustration } from '../home/EventsIllustration';
import { Icon } from '../home/HomeIcons';
import { FIELD_MODES, type ItineraryField } from './ItineraryField';

const HELP = 'Entrez au moins 3 caractères.';

interface EndFieldProps {
  /**
   * Holds the query, mode and suggestions outside the component, so they outlast a render that
   * returns nothing.
   */
  field: ItineraryField;
  /** "Départ" or "Arrivée": the field's name. */
  label: string;
  /** What the field shows outside search mode ("Départ : Ma position"). */
  text: string;
  /** Hidden while the other field searches. */
  hidden: boolean;
  onMyPosition(): void;
}

/** One end of the itinerary: a search field with its modes, its help, its suggestions and a my-position button. */
export function ItineraryEndField({ field, label, text, hidden, onMyPosition }: EndFieldProps) {
  // Gives this instance its own prefix for the ids that tie the input to its help and its list, so
  // two fields on one form don't clash.
  const id = useId();
  const searching = field.searching.value;
  const list = field.suggestions.value;
  const title = field.title.value;
  // Empty while the button stands in for the input, hence the optional call below.
  const input = useRef<HTMLInputElement>(null);
  // The input exists only once search mode has been rendered, so focus is given after that render.
  // Depending on searching alone keeps later renders, such as arriving suggestions, from pulling
  // focus back from a mode button.
  useEffect(() => {
    if (searching) input.current?.focus();
  }, [searching]);
  // Must stay below the hooks, which have to run in the same order on each render, hidden or not.
  if (hidden) return null;
  return (
    <div class={searching ? 'trv-itinerary-field trv-itinerary-field--searching' : 'trv-itinerary-field'}>
      <div class="trv-itinerary-field__line">
        {searching ? (
          <input
            ref={input}
            id={id}
            type="text"
            aria-label={label}
            aria-controls={`${id}-list`}
            aria-describedby={field.helpShown.value ? `${id}-help` : undefined}
            autocomplete="off"
            placeholder={field.placeholder.value}
            value={field.query.value}
            onInput={(e) => void field.onFieldInput((e.currentTarget as HTMLInputElement).value)}
            onKeyDown={(e) => {
              // Escape leaves search mode by the same path as the clear button, and the chosen end
              // stays as it was. The input has no blur handler, so moving focus to a mode button
              // or a suggestion keeps the search open.
              if (e.key === 'Escape') field.onFieldBlur();
            }}
          />
        ) : (
          // The end's text wraps at any width; a press starts the search in its place.
          <button type="button" class="trv-itinerary-field__end" onClick={() => field.onFieldFocus()}>
            {text}
          </button>
        )}
        {searching ? (
          <button type="button" class="trv-itinerary-icon" aria-label="Effacer" onClick={() => field.onFieldBlur()}>
            <X aria-hidden="true" />
          </button>
        ) : (
          <button
            type="button"
            class="trv-itinerary-icon"
            aria-label={`Ma position (${label})`}
            title="Ma position"
            onClick={onMyPosition}
          >
            <LocateFixed aria-hidden="true" />
          </button>
        )}
      </div>
      {searching && (
        <>
          <fieldset class="trv-itinerary-modes">
            <legend class="trv-visually-hidden">Type de recherche</legend>
            {FIELD_MODES.map((m) => (
              <button
                key={m.mode}
                type="button"
                aria-pressed={field.searchType.value === m.mode}
                onClick={() => void field.onSearchTypeButtonClicked(m.mode)}
              >
                {m.label}
              </button>
            ))}
          </fieldset>
          {field.helpShown.value && (
            <p id={`${id}-help`} class="trv-itinerary-field__help">
              {HELP}
            </p>
          )}
          {field.illustrationShown.value && <EventsIllustration />}
          {title && <p class="trv-itinerary-field__title">{title}</p>}
          <ul id={`${id}-list`} class="trv-itinerary-suggestions" aria-label="Suggestions">
            {list.map((s) => (
              <li key={s.key}>
                <button type="button" class="trv-itinerary-suggestion" onClick={() => field.onSuggestionPressed(s)}>
                  <Icon name={s.icon} />
                  <span class="trv-itinerary-suggestion__text">
                    <span>{s.name}</span>
                    {s.city && <span class="trv-itinerary-suggestion__more">{s.city}</span>}
                    {s.dates && <span class="trv-itinerary-suggestion__more">{s.dates}</span>}
                  </span>
                  {s.distance && <span class="trv-itinerary-suggestion__more">{s.distance}</span>}
                </button>
              </li>
            ))}
          </ul>
        </>
      )}
    </div>
  );
}
