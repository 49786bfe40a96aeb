/*
 * Draws the view's lines as a grid of linked pictograms, passing each tapped target to the view's
 * `open`. Where a link leads was already decided when the view built its entries.
 */
import { RoutePicto } from '../../ui/RoutePicto';
import { TargetLink } from '../common/TargetLink';
import type { RoutesView } from './RoutesView';
import '../route/lines.css';

/** The `routes` screen: one pictogram per line, in the store's order. */
export function RoutesScreen({ view }: { view: RoutesView }) {
  // While loading, only the subtitle shows; the list appears once the state's kind is "list".
  const state = view.routes.value;
  return (
    <section class="trv-line" aria-label="Horaires">
      <p class="trv-line__subtitle">Sélectionnez une ligne</p>
      {state.kind === 'list' && (
        <ul class="trv-line__pictos">
          {state.items.map(({ route, target }) => (
            <li key={route.routeId}>
              <TargetLink class="trv-line__picto-link" target={target} open={(t) => view.open(t)}>
                <RoutePicto route={route} alt={`Picto de la ligne ${route.sname}`} />
              </TargetLink>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
