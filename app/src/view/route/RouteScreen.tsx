/*
 * Draws a line's page from the signals of a `RouteView` and turns taps into calls on that view.
 * The user picks either a direction or a destination stop, and the stop list below follows from
 * that choice. Links go through `view.open`, while the direction and sort buttons change the view,
 * whose signals then redraw the page. The footer is a separate component over the same kind of
 * view, sharing its `maps` and favourite state.
 */
import { Accessibility, ArrowDownAZ, ListOrdered, Pencil, Star } from 'lucide-preact';
import { RoutePicto } from '../../ui/RoutePicto';
import { TargetLink } from '../common/TargetLink';
import { MapButton, MapList } from '../lineMaps/LineMapsParts';
import type { RouteView } from './RouteView';
import './lines.css';

/** The `route` screen: title, the direction entries, and the stops of the chosen direction. */
export function RouteScreen({ view }: { view: RouteView }) {
  const route = view.route.value;
  // Undefined while the view heads for a stop, so no direction button is pressed then.
  const direction = view.direction.value;
  // Compared with undefined below: a name marks the destination entry as current and changes its
  // text, in place of the general invitation.
  const toStopName = view.toStopName.value;
  // Just the `list` kind draws stops; the heading and sort button stay in the other states. Each
  // stop is keyed by direction and stop id together, so the same stop id under two directions
  // would not clash.
  const stops = view.stops.value;
  // Without a route this is undefined: the title then reads "Ligne" alone and the second heading
  // falls back to "1. Choix de la direction".
  const picto = route && <RoutePicto route={route} alt={route.sname} />;
  // The sort button's icon shows the order the next tap selects, not the current one: with
  // `weight` in force it draws the A-Z arrow, in step with `sortLabel`.
  return (
    <section class="trv-line" aria-labelledby="trv-line-title">
      <h1 id="trv-line-title" class="trv-line__title">
        Ligne {picto}
      </h1>
      <h2 class="trv-line__heading">{route ? <>Ligne {picto} direction :</> : '1. Choix de la direction'}</h2>
      <ul class="trv-line__list trv-line__directions">
        {view.directions.value.map((entry) => (
          <li key={entry.direction}>
            <button
              type="button"
              class="trv-line__entry"
              aria-pressed={direction === entry.direction}
              onClick={() => view.onDirection(entry.direction)}
            >
              {entry.name}
            </button>
          </li>
        ))}
        <li>
          <TargetLink
            class="trv-line__entry"
            target={view.selectStopTarget}
            open={(t) => view.open(t)}
            current={toStopName !== undefined}
          >
            {toStopName !== undefined ? `Vers l'arrêt ${toStopName}` : 'Ou vers un arrêt intermédiaire sur la ligne'}
          </TargetLink>
        </li>
      </ul>
      <div class="trv-line__heading-row">
        <h2 class="trv-line__heading">Pour l'arrêt :</h2>
        <button type="button" class="trv-line__sort" aria-label={view.sortLabel.value} onClick={() => view.onSort()}>
          {view.order.value === 'weight' ? <ArrowDownAZ /> : <ListOrdered />}
        </button>
      </div>
      {stops.kind === 'list' && (
        <ul class="trv-line__list">
          {stops.items.map((entry) => (
            <li key={`${entry.routeStop.directionId}-${entry.routeStop.stopId}`}>
              <TargetLink class="trv-line__entry" target={entry.target} open={(t) => view.open(t)}>
                <span>{entry.routeStop.name}</span>
                {entry.accessible && (
                  <Accessibility
                    class="trv-line__wheelchair"
                    role="img"
                    aria-hidden="false"
                    aria-label="Icône d'accessibilité"
                  />
                )}
              </TargetLink>
            </li>
          ))}
        </ul>
      )}
      <MapList maps={view.maps} />
    </section>
  );
}

/** The line screen's own footer buttons, beside the history buttons. */
export function RouteFooterButtons({ view }: { view: RouteView }) {
  // Three cases matter: `hidden` removes the button, `on` fills the star and presses it, and
  // anything else shows an empty, unpressed star. The click handler discards the promise of
  // `onFavouriteButton`, so the button changes when this signal does.
  const favourite = view.favourite.state.value;
  return (
    <>
      <MapButton maps={view.maps} class="trv-line__footer-button" />
      {favourite !== 'hidden' && (
        <button
          type="button"
          class={favourite === 'on' ? 'trv-line__footer-button trv-favourite--on' : 'trv-line__footer-button'}
          aria-label="Ligne favorite"
          aria-pressed={favourite === 'on'}
          onClick={() => void view.onFavouriteButton()}
        >
          <Star fill={favourite === 'on' ? 'currentColor' : 'none'} />
        </button>
      )}
      <button
        type="button"
        class="trv-line__footer-button"
        aria-label="Écrire un message"
        onClick={() => view.onMessageButton()}
      >
        <Pencil />
      </button>
    </>
  );
}
