/*
 * Draws the alert forms for bike stations and car parks, which differ only in their wording. Both
 * exported components pass their texts to one shared form, which adds a place chooser to the
 * common alert frame. The chosen place lives in the view: a change goes to `placeChanged`, and
 * submitting calls `view.submit`.
 */
import { AlertFormFrame, ChoiceField } from './AlertFormParts';
import type { BicycleStationsNotificationFormView, RelayParksNotificationFormView } from './PlaceNotificationFormView';
import './notifications.css';

type PlaceView = BicycleStationsNotificationFormView | RelayParksNotificationFormView;

function PlaceForm({
  view,
  label,
  subtitle,
  lead,
}: {
  view: PlaceView;
  label: string;
  subtitle: string;
  lead: string;
}) {
  // The placeholder is put before the places with an empty value, so it is the option selected
  // while `placeId` is empty.
  return (
    <AlertFormFrame form={view.form} subtitle={subtitle} lead={lead} onSubmit={() => void view.submit()}>
      <ChoiceField
        label={label}
        value={view.placeId.value}
        options={[{ value: '', text: view.kind.placeholder }, ...view.places.value]}
        onChange={(v) => view.placeChanged(v)}
      />
    </AlertFormFrame>
  );
}

export function BicycleStationsNotificationForm({ view }: { view: BicycleStationsNotificationFormView }) {
  return (
    <PlaceForm
      view={view}
      label="Station"
      subtitle="Le Vélo ZELVO"
      lead="Soyez averti(e) du taux de remplissage des stations LE vélo ZELVO à l'heure que vous souhaitez !"
    />
  );
}

export function RelayParksNotificationForm({ view }: { view: RelayParksNotificationFormView }) {
  return (
    <PlaceForm
      view={view}
      label="Parc relais"
      subtitle="Parc relais"
      lead="Soyez averti(e) du taux de remplissage des parcs relais à l'heure que vous souhaitez !"
    />
  );
}
