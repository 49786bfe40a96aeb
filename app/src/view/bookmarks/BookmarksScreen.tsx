/*
 * Draws the favourites from the view's `state` signal: a spinner, an empty or error sentence, or
 * one block per category. Each favourite becomes a button that hands its entry back to the view,
 * which does the navigation. Bike-share stations carry a signal of their own, so their counts can
 * appear after the list is already on screen.
 */
import { Accessibility, Bike, Bus, MapPin, Route as RouteIcon, TrainFront } from 'lucide-preact';
import { Spinner } from '../../ui/Loader';
import { BikeAvailability } from '../bicycleStations/BikeAvailability';
import type { BookmarkEntry, BookmarksView } from './BookmarksView';
import './bookmarks.css';

/**
 * An icon name without a branch here, or no name at all, falls through to the map pin.
 */
function SurveyIcon({ icon }: { icon?: string }) {
  // `as const` keeps the literal type `true`, which would otherwise widen to boolean. The icon is
  // hidden from screen readers because the entry's text already says what it is.
  const props = { size: 20, 'aria-hidden': true as const };
  if (icon === 'bus') return <Bus {...props} />;
  if (icon === 'metro') return <TrainFront {...props} />;
  if (icon === 'bike') return <Bike {...props} />;
  if (icon === 'itinerary') return <RouteIcon {...props} />;
  return <MapPin {...props} />;
}

function Entry({ view, entry }: { view: BookmarksView; entry: BookmarkEntry }) {
  const { survey, station } = entry;
  // Reading the signal here subscribes this entry, so a late answer redraws it. Until then the
  // value is undefined and the station's name stands alone.
  const availability = station?.availability.value;
  return (
    <button type="button" class="trv-text-button trv-bookmark" onClick={() => view.open(entry)}>
      {station ? (
        <>
          <Bike size={20} aria-hidden="true" />
          <span class="trv-bookmark__text">
            <span>{station.name}</span>
            {availability && <BikeAvailability availability={availability} />}
          </span>
        </>
      ) : (
        survey && (
          <>
            <SurveyIcon icon={survey.icon} />
            {survey.picto && <img class="trv-bookmark__picto" src={survey.picto} alt="" />}
            {survey.count && <span class="trv-bookmark__count">{survey.count}</span>}
            <span class="trv-bookmark__text">
              <span>{survey.title}</span>
              {survey.subtitle && <span class="trv-bookmark__subtitle">{survey.subtitle}</span>}
            </span>
            {survey.wheelchair && <Accessibility size={20} role="img" aria-label="Itinéraire accessible" />}
          </>
        )
      )}
    </button>
  );
}

/**
 * Keyed by the same four categories as the view's sections; the order on screen comes from the
 * array in the render below, not from this object.
 */
const TITLES = { STOP: 'Arrêts', POI: 'Lieux', ROUTE: 'Lignes', ITINERARY: 'Itinéraires' } as const;

export function BookmarksScreen({ view }: { view: BookmarksView }) {
  const state = view.state.value;
  return (
    <section class="trv-bookmarks">
      {state.kind === 'loading' && (
        <div class="trv-bookmarks__loading">
          <Spinner label="Chargement..." />
          <p>Chargement...</p>
        </div>
      )}
      {state.kind === 'empty' && <p>Aucun favori pour l'instant</p>}
      {state.kind === 'error' && <p>Impossible de lire vos favoris. Merci de réessayer ultérieurement.</p>}
      {state.kind === 'sections' &&
        (['STOP', 'POI', 'ROUTE', 'ITINERARY'] as const).map((kind) => {
          const entries = state.sections[kind];
          // A category without entries shows neither heading nor list.
          if (entries.length === 0) return null;
          return (
            <section key={kind} class={`trv-bookmarks__section trv-bookmarks__section--${kind}`}>
              <h2>{TITLES[kind]}</h2>
              <ul class={kind === 'ROUTE' ? 'trv-bookmarks__row' : 'trv-bookmarks__list'}>
                {entries.map((e) => (
                  <li key={e.key}>
                    <Entry view={view} entry={e} />
                  </li>
                ))}
              </ul>
            </section>
          );
        })}
    </section>
  );
}
