/*
 * Lays out the itinerary screen and the favourite button of its footer, deciding from the view's
 * signals which parts are visible. The controls hold no values of their own: they show what
 * `ItineraryView` has and call its methods on change, and the new value comes back through the
 * signals. Two things drive the layout: `phase`, and whether one of the end fields is in search
 * mode. A search takes over the screen and hides the panel, the results and the shift buttons.
 */
import { Accessibility, ArrowUpDown, Star } from 'lucide-preact';
import { Collapsible } from '../../ui/Collapsible';
import { DateField } from '../../ui/DateField';
import { Spinner } from '../../ui/Loader';
import { TimeField } from '../../ui/TimeField';
import { ItineraryEndField } from './ItineraryEndField';
import { ItineraryResults } from './ItineraryResults';
import type { ItineraryView } from './ItineraryView';
import './itinerary.css';
import { OfflineNotices } from '../../offline/OfflineNotices';

/**
 * Each control reports only what it changed; `updateTimeData` completes the rest from the pickers'
 * current values. The time and the day are read from `view.time` and `view.day` rather than from
 * `data`, which may have neither before the rider touches the line.
 */
function TimeLine({ view }: { view: ItineraryView }) {
  // `arriveBy` may be undefined. Comparing with true turns that into a plain false, so "Partir
  // après" is checked and one of the two radios is always selected.
  const arriveBy = view.data.value.arriveBy === true;
  return (
    <div class="trv-itinerary-time">
      <fieldset class="trv-itinerary-choice">
        <legend class="trv-visually-hidden">Heure de départ ou d'arrivée</legend>
        {(
          [
            [false, 'Partir après'],
            [true, 'Arriver avant'],
          ] as const
        ).map(([value, label]) => (
          <label key={label}>
            <input
              type="radio"
              name="trv-itinerary-arrive-by"
              checked={arriveBy === value}
              onChange={() => view.updateTimeData({ arriveBy: value })}
            />
            {label}
          </label>
        ))}
      </fieldset>
      <TimeField label="Heure" value={view.time.value} onChange={(time) => view.updateTimeData({ time })} />
      <DateField
        label="Date"
        value={view.day.value}
        min={view.minDay.value}
        max={view.maxDay.value}
        onChange={(day) => view.updateTimeData({ day })}
      />
    </div>
  );
}

/**
 * Changes only the form's data. The new choice reaches the planner with the next request.
 */
function AccessibilityLine({ view }: { view: ItineraryView }) {
  // An unset mode counts as "Non", for the same reason as `arriveBy` in the time line.
  const on = view.data.value.accessibilityMode === true;
  return (
    <fieldset class="trv-itinerary-choice">
      <legend>
        Trajet accessible <Accessibility aria-hidden="true" size={20} />
      </legend>
      {(
        [
          [false, 'Non'],
          [true, 'Oui'],
        ] as const
      ).map(([value, label]) => (
        <label key={label}>
          <input
            type="radio"
            name="trv-itinerary-accessible"
            checked={on === value}
            onChange={() => view.updateAccessibilityForm(value)}
          />
          {label}
        </label>
      ))}
    </fieldset>
  );
}

/** The itinerary screen: the form in its panel, the wait, the results. */
export function ItineraryScreen({ view }: { view: ItineraryView }) {
  const phase = view.phase.value;
  const fromSearching = view.from.searching.value;
  const toSearching = view.to.searching.value;
  // Either field is enough. The two flags are also kept apart above because each one hides the
  // opposite field.
  const searching = fromSearching || toSearching;
  // Finding the rider and waiting for the planner look the same on screen. The panel is removed
  // during both, so the form cannot be edited or sent again from here until the phase changes.
  const busy = phase === 'loading' || phase === 'locating';
  // Built once and placed either bare, during a search, or inside the panel. Moving between the
  // two mounts the fields anew, so anything that must survive the switch belongs in `view.from`
  // and `view.to`, not in component state.
  const fields = (
    <>
      <ItineraryEndField
        field={view.from}
        label="Départ"
        text={view.fromText.value}
        hidden={toSearching}
        onMyPosition={() => view.onFromMyPositionButtonClicked()}
      />
      {!searching && <hr class="trv-itinerary-divider" />}
      <ItineraryEndField
        field={view.to}
        label="Arrivée"
        text={view.toText.value}
        hidden={fromSearching}
        onMyPosition={() => view.onToMyPositionButtonClicked()}
      />
    </>
  );
  // The blocks below are independent conditions, not one switch. With phase 'results' and no
  // search, the heading, the panel, the notices, the results and the theoretical-times note can
  // all stand together; as soon as a field searches, only the fields are left, plus the spinner if
  // a request is running.
  return (
    <div class="trv-itinerary">
      {!searching && view.heading.value && <h2 class="trv-itinerary__heading">{view.heading.value}</h2>}
      {searching
        ? fields
        : !busy && (
            <Collapsible
              title="Configuration de l'itinéraire"
              open={view.panelOpen.value}
              onToggle={() => view.onPanelToggle()}
              class="trv-itinerary-panel"
            >
              {fields}
              <button
                type="button"
                class="trv-itinerary-icon trv-itinerary-swap"
                aria-label="Inverser le départ et l'arrivée"
                onClick={() => view.onSwitchButtonClicked()}
              >
                <ArrowUpDown aria-hidden="true" />
              </button>
              <TimeLine view={view} />
              <AccessibilityLine view={view} />
              <button
                type="button"
                class="trv-button trv-itinerary-go"
                onClick={() => view.onGetItinerariesButtonClicked()}
              >
                J'Y VAIS
              </button>
            </Collapsible>
          )}
      {busy && (
        <div class="trv-itinerary-loading" role="status">
          <Spinner />
          <h2>Nous sélectionnons pour vous les itinéraires les plus rapides...</h2>
        </div>
      )}
      {!searching && phase === 'results' && <OfflineNotices notices={view.offlineNotices.value} />}
      {!searching && phase === 'results' && <ItineraryResults view={view} />}
      {!searching && !busy && view.laterEarlierShown.value && (
        <div class="trv-itinerary-shift">
          <button type="button" onClick={() => view.onEarlierButtonClicked()}>
            Plus tôt
          </button>
          <button type="button" onClick={() => view.onLaterButtonClicked()}>
            Plus tard
          </button>
        </div>
      )}
      {!searching && phase === 'results' && (
        <p class="trv-itinerary-note">Note : les itinéraires utilisent les horaires théoriques.</p>
      )}
    </div>
  );
}

/**
 * The star that saves or removes the current journey. It is greyed out rather than removed when
 * `favouriteEnabled` is false, that is when both ends are the rider's position.
 */
export function ItineraryFooterButtons({ view }: { view: ItineraryView }) {
  const on = view.favourite.state.value === 'on';
  // A state of 'hidden' is separate from 'off': the first draws no button, the second an empty
  // star.
  if (view.searching.value || view.favourite.state.value === 'hidden') return null;
  return (
    <button
      type="button"
      class={on ? 'trv-itinerary-icon trv-favourite trv-favourite--on' : 'trv-itinerary-icon trv-favourite'}
      aria-label="Itinéraire favori"
      aria-pressed={on}
      disabled={!view.favouriteEnabled.value}
      onClick={() => void view.onBookmarkButtonClicked()}
    >
      <Star aria-hidden="true" fill={on ? 'currentColor' : 'none'} />
    </button>
  );
}
