/*
 * Draws the stop names held by the view and hands each tapped target back to its `open`. The
 * heading and the list depend on separate reads, so either can appear first.
 */
import { RoutePicto } from '../../ui/RoutePicto';
import { TargetLink } from '../common/TargetLink';
import type { RouteSelectStopView } from './RouteSelectStopView';
import '../route/lines.css';

/** The `route_select_stop` screen: the line's stop names, each heading for that stop. */
export function RouteSelectStopScreen({ view }: { view: RouteSelectStopView }) {
  // While this is undefined, the heading stands without its pictogram.
  const route = view.route.value;
  // Undefined draws no list at all; an empty array, as after a failed read, still draws an empty
  // one.
  const names = view.names.value;
  return (
    <section class="trv-line" aria-labelledby="trv-select-stop-title">
      <h1 id="trv-select-stop-title" class="trv-line__question">
        En direction de quel arrêt souhaitez-vous aller ?
      </h1>
      <h2 class="trv-line__heading">
        Liste des arrêts de la ligne {route && <RoutePicto route={route} alt={route.sname} />}
      </h2>
      {names && (
        <ul class="trv-line__list">
          {names.map((entry) => (
            <li key={entry.name}>
              <TargetLink class="trv-line__entry" target={entry.target} open={(t) => view.open(t)}>
                {entry.name}
              </TargetLink>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
