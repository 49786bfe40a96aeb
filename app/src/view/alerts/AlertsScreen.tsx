import { Collapsible } from '../../ui/Collapsible';
import { DEFAULT_LOADER_URL } from '../../ui/Loader';
import { Markup } from '../../ui/Markup';
import { type AlertsView, EQUIPMENT_FAILURE_ALERT } from './AlertsView';
import './alerts.css';

const LOADER_URL = DEFAULT_LOADER_URL;

/** The `alerts` screen: every current alert as a collapsible entry, then the metro equipment. */
export function AlertsScreen({ view }: { view: AlertsView }) {
  const state = view.alerts.value;
  const expanded = view.expanded.value;
  return (
    <section class="trv-alerts" aria-labelledby="trv-alerts-title">
      <h1 id="trv-alerts-title">
        <span class="trv-alerts__alt-font">INFOS</span> TRAFIC
      </h1>
      <div class="trv-alerts__list">
        {state.kind === 'loading' && (
          <div class="trv-alerts__loading" role="status">
            {/* biome-ignore lint/a11y/noRedundantAlt: the description this screen's loading picture carries */}
            <img src={LOADER_URL} alt="Image de chargement" />
            <p>Chargement en cours...</p>
          </div>
        )}
        {state.kind === 'error' && (
          <div class="trv-alerts__error" role="alert">
            <p>{state.text}</p>
            <button type="button" class="trv-button" onClick={() => view.loadAlerts()}>
              Réessayer
            </button>
          </div>
        )}
        {state.kind === 'list' &&
          state.items.map((alert, i) => (
            <Collapsible
              key={i}
              class="trv-alerts__entry"
              title={<Markup html={alert.title} inline />}
              open={expanded.has(i)}
              onToggle={() => view.toggle(i)}
            >
              {/* A tap on the open content closes it; links inside still work. */}
              {/* biome-ignore lint/a11y/noStaticElementInteractions: the header button is the keyboard control */}
              {/* biome-ignore lint/a11y/useKeyWithClickEvents: same as above */}
              <div class="trv-alerts__body" onClick={() => view.collapse(i)}>
                <Markup html={alert.body} />
              </div>
            </Collapsible>
          ))}
      </div>
      <Markup class="trv-alerts__equipment" html={view.equipment.value} />
      {view.equipmentFailed.value && state.kind !== 'error' && (
        <p class="trv-alerts__equipment">{EQUIPMENT_FAILURE_ALERT}</p>
      )}
    </section>
  );
}
