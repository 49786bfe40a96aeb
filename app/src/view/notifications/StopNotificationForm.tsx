/*
 * Draws the stop alert form from the view's signals and hands each choice back to the view, which
 * decides what the next list holds. The direction and stop fields appear only once their lists
 * have entries.
 */
import { AlertFormFrame, ChoiceField } from './AlertFormParts';
import type { StopNotificationFormView } from './StopNotificationFormView';
import './notifications.css';

/** The `stopNotificationForm` screen: line, direction and stop, then the shared schedule. */
export function StopNotificationForm({ view }: { view: StopNotificationFormView }) {
  // Choices go through `Number` because the view compares ids strictly. Picking the -1 entry makes
  // `routeChanged` find no line and empty both lists, which hides the two fields below.
  return (
    <AlertFormFrame
      form={view.form}
      subtitle="Ligne ou arrêt"
      lead="Soyez averti(e) du passage de votre bus à l'heure que vous souhaitez !"
      onSubmit={() => void view.submit()}
    >
      <ChoiceField
        label="Ligne"
        value={view.routeId.value}
        options={[{ value: -1, text: 'Sélectionnez une ligne' }, ...view.lines.value]}
        onChange={(v) => void view.routeChanged(Number(v))}
      />
      {view.directions.value.length > 0 && (
        <ChoiceField
          label="Direction"
          value={view.directionId.value}
          options={view.directions.value}
          onChange={(v) => void view.directionChanged(Number(v))}
        />
      )}
      {view.stops.value.length > 0 && (
        <ChoiceField
          label="Arrêt"
          value={view.stopId.value}
          options={view.stops.value}
          onChange={(v) => view.stopChanged(Number(v))}
        />
      )}
    </AlertFormFrame>
  );
}
