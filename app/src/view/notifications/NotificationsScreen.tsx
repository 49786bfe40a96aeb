/*
 * Shows the three states of NotificationsView: a spinner while loading, an error with a retry, or
 * the alerts in three sections. Pressing an item or an add button hands a target to `view.open`,
 * which navigates. The component holds no state of its own, so what is drawn follows from the
 * view's `state` signal.
 */
import { Spinner } from '../../ui/Loader';
import { RoutePicto } from '../../ui/RoutePicto';
import { DayMarks } from './DayBoxes';
import type { NotificationItem, NotificationSections, NotificationsView } from './NotificationsView';
import './notifications.css';

/**
 * The array order is the order on screen. Each `kind` must be a key of NotificationSections, since
 * it picks the section's items.
 */
const SECTIONS: { kind: keyof NotificationSections; title: string; empty: string; form: string }[] = [
  {
    kind: 'stop',
    title: 'Ligne ou arrêt',
    empty:
      "Vous n'avez aucune notification active pour l'instant. Ajoutez-en une en cliquant sur le bouton ci-dessous et en saisissant votre ligne, votre arrêt et le moment où vous voulez être notifié du passage temps réel de votre bus.",
    form: 'stopNotificationForm',
  },
  {
    kind: 'relay_park',
    title: 'Parc relais',
    empty: 'Aucune notification de parc relais active.',
    form: 'relayParksNotificationForm',
  },
  {
    kind: 'bicycle_station',
    title: 'Station LE Vélo ZELVO',
    empty: 'Aucune notification de station vélo ZELVO active.',
    form: 'bicycleStationsNotificationForm',
  },
];

/**
 * A present `direction` marks a stop alert and moves the time to its own line: "Arrêt 1 vers
 * Campus", then "à 07:30". Without one, title and time share a line, as in "Gare à 08:10". A stop
 * alert whose line could not be read has no `line`, so its pictogram is left out.
 */
function Item({ item, view }: { item: NotificationItem; view: NotificationsView }) {
  return (
    <li>
      <button type="button" class="trv-notifications__item" onClick={() => view.open(item.target)}>
        {item.line && <RoutePicto route={item.line} alt={`Picto de la ligne ${item.line.sname}`} />}
        <span class="trv-notifications__text">
          <span>
            {item.title}
            {item.direction !== undefined && ` vers ${item.direction}`}
            {item.direction === undefined && ` à ${item.time}`}
          </span>
          {item.direction !== undefined && <span>à {item.time}</span>}
          {item.when.kind === 'day' ? <span>le {item.when.text}</span> : <DayMarks flags={item.when.flags} />}
        </span>
      </button>
    </li>
  );
}

/** The `notifications` screen: the device's alerts in three sections, each with its add button. */
export function NotificationsScreen({ view }: { view: NotificationsView }) {
  // Reading `.value` during render subscribes the component, so a new state redraws it.
  const state = view.state.value;
  if (state.kind === 'loading')
    return (
      <div class="trv-notifications trv-notifications__loading">
        <Spinner label="Chargement" />
        <p>Chargement...</p>
      </div>
    );
  // The retry sets the state back to loading before it reads, so the spinner replaces this message
  // at once.
  if (state.kind === 'error')
    return (
      <div class="trv-notifications trv-notifications__error" role="alert">
        <p>{state.text}</p>
        <button type="button" class="trv-button" onClick={() => void view.loadNotifications()}>
          Réessayer
        </button>
      </div>
    );
  // The two returns above leave only the list state, which is why `state.sections` can be read
  // here.
  return (
    <div class="trv-notifications">
      {SECTIONS.map(({ kind, title, empty, form }) => {
        const items = state.sections[kind];
        // The add button opens the form without a `notificationId`, which AlertForm reads as 0,
        // meaning a new alert.
        return (
          <section key={kind} class="trv-notifications__section" aria-labelledby={`trv-notifications-${kind}`}>
            <h2 id={`trv-notifications-${kind}`}>{title}</h2>
            {items.length === 0 ? (
              <p>{empty}</p>
            ) : (
              <ul class="trv-notifications__list">
                {items.map((item) => (
                  <Item key={item.id} item={item} view={view} />
                ))}
              </ul>
            )}
            <button type="button" class="trv-button" onClick={() => view.open(form)}>
              Ajouter une notification
            </button>
          </section>
        );
      })}
    </div>
  );
}
