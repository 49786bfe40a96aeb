/*
 * Draws the car parks' free places from the signals of a `RelayParkView`, and sends every tap back
 * to that view. The screen reads the chosen panel and the update line, `Panel` reads the loading
 * state and picks one of two rows per car park, and `Row` draws it. Nothing here holds state of
 * its own, so a refresh or a panel switch shows up by a signal changing.
 */
import { Accessibility, Ban, Bell } from 'lucide-preact';
import type { ComponentChild } from 'preact';
import { DEFAULT_LOADER_URL } from '../../ui/Loader';
import { LiveHeader } from '../common/LiveHeader';
import type { RelayParkView } from './RelayParkView';
import type { ParkRow, RelayParkRows } from './relayParkRows';
import './relayParks.css';

/**
 * The count is compared with undefined, not tested for truth. `relayParkRows` sets it from 1
 * upward, so its absence brings the icon: an open park with 0 free shows the icon and "Complet".
 */
function Row({ name, row }: { name: string; row: ParkRow }) {
  return (
    <li class={`trv-park trv-park--${row.status}`}>
      <span class="trv-park__count">
        {row.count !== undefined ? (
          <>
            <strong>{row.count}</strong>
            <small>{row.count > 1 ? 'Places' : 'Place'}</small>
          </>
        ) : (
          <Ban size={32} role="img" aria-label="Aucune place disponible" />
        )}
      </span>
      <span class="trv-park__text">
        <strong class="trv-park__name">{name}</strong>
        {row.state && <span class="trv-park__state">{row.state}</span>}
      </span>
    </li>
  );
}

function Panel({ view, pmr }: { view: RelayParkView; pmr: boolean }) {
  // Read here rather than in `RelayParkScreen`, so a new answer redraws the panel without the
  // header depending on it.
  const state = view.state.value;
  const label = pmr ? 'Places pour personnes à mobilité réduite' : 'Places des parcs relais';
  let content: ComponentChild;
  if (state.kind === 'loading') {
    content = (
      <div class="trv-parks__loader" role="status">
        <img src={DEFAULT_LOADER_URL} alt="Chargement" />
        <p>Chargement en cours...</p>
      </div>
    );
  } else if (state.kind === 'error') {
    content = <p class="trv-parks__error">Erreur de chargement</p>;
  } else {
    content = (
      <ul class="trv-parks__list">
        {state.parks.map((p: RelayParkRows) => (
          <Row key={p.key} name={p.name} row={pmr ? p.pmr : p.general} />
        ))}
      </ul>
    );
  }
  return (
    <section class="trv-parks__panel" aria-label={label}>
      {content}
    </section>
  );
}

export function RelayParkScreen({ view }: { view: RelayParkView }) {
  // Also serves as the panel's key below: switching gives a different key, so Preact mounts a
  // fresh section instead of patching the old list.
  const pmr = view.pmrShown.value;
  return (
    <section class="trv-parks" aria-labelledby="trv-parks-title">
      <LiveHeader
        block="trv-parks"
        title="Parcs relais"
        update={view.updateLine.value}
        onRefresh={() => view.onRefreshButtonClicked()}
      >
        <button
          type="button"
          class="trv-parks__switch"
          title="Afficher les places pour personnes à mobilité réduite"
          aria-pressed={pmr}
          onClick={() => view.togglePmr()}
        >
          <Accessibility size={20} aria-hidden="true" /> Places P.M.R.
        </button>
      </LiveHeader>
      <Panel key={pmr ? 'pmr' : 'general'} view={view} pmr={pmr} />
    </section>
  );
}

export function RelayParkFooter({ view }: { view: RelayParkView }) {
  return (
    <button type="button" class="trv-parks__alert" aria-label="Alerte parc relais" onClick={() => view.openAlertForm()}>
      <Bell size={24} aria-hidden="true" />
    </button>
  );
}
