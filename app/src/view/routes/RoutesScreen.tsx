import { Picto } from '../../ui/Picto';
import { LineLink } from '../route/LineLink';
import type { RoutesView } from './RoutesView';
import '../route/lines.css';

/** The `routes` screen: one pictogram per line, in the store's order. */
export function RoutesScreen({ view }: { view: RoutesView }) {
  const state = view.routes.value;
  return (
    <section class="trv-line" aria-labelledby="trv-routes-title">
      <h1 id="trv-routes-title" class="trv-line__title">
        Horaires
      </h1>
      <p class="trv-line__subtitle">Sélectionnez une ligne</p>
      {state.kind === 'list' && (
        <ul class="trv-line__pictos">
          {state.items.map(({ route, target }) => (
            <li key={route.routeId}>
              <LineLink class="trv-line__picto-link" target={target} open={(t) => view.open(t)}>
                <Picto
                  src={route.pictoLargePath}
                  name={route.sname}
                  color={route.color}
                  textColor={route.textColor}
                  alt={`Picto de la ligne ${route.sname}`}
                />
              </LineLink>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
