/*
 * Holds the state and actions of a form that asks for an alert on one place, with the two variants
 * told apart by a constant that supplies wording, place list and model. On first show it fetches
 * the form's record, loads the places, checks the preselected id against them and only then marks
 * the form ready. `AlertForm` holds the schedule and does the saving and removing, while the base
 * class keeps the place list and the chosen id that the screen reads as signals.
 */
import { signal } from '@preact/signals';
import { BicycleStationNotification } from '../../models/BicycleStationNotification';
import type { Notification } from '../../models/Notification';
import { RelayParkNotification } from '../../models/RelayParkNotification';
import type { ScreenParams } from '../../ui/Screen';
import { AlertForm, type AlertFormServices } from './AlertForm';
import type { Schedule } from './schedule';

/** The city's park-and-ride car parks: their codes are their ids at the server. */
export const RELAY_PARKS = [
  { value: 'PRA', text: 'Les Prairies' },
  { value: 'VDV', text: 'Val de Vère' },
  { value: 'CN', text: 'Campus Nord' },
  { value: 'SAB', text: 'Les Sables' },
  { value: 'GAR', text: 'Gare d’Orvande' },
];

export interface PlaceOption {
  value: string;
  text: string;
}

export interface PlaceNotificationFormServices extends AlertFormServices {
  POIDAO: { getAllPoiByTypeOrderByName(type: string): Promise<{ name: string; data: Record<string, unknown> }[]> };
  trackView(name: string): void;
}

/** What differs between the bike-station and the car-park forms. */
interface PlaceKind {
  menu: number;
  screenView: string;
  /** The screen parameter and the server record's member naming the preselected place. */
  param: string;
  /**
   * Usually the same word as `param`, but not for car parks: the screen is opened with
   * `relayParkId` while a saved record carries `parkId`.
   */
  member: string;
  placeholder: string;
  noPlace: string;
  places(s: PlaceNotificationFormServices): Promise<PlaceOption[]>;
  build(id: number, place: PlaceOption, s: Schedule): Notification;
}

const BIKE: PlaceKind = {
  menu: 4,
  screenView: 'Formulaire notification station vélo ZELVO',
  param: 'bicycleStationId',
  member: 'bicycleStationId',
  placeholder: 'Sélectionnez une station LE vélo ZELVO',
  noPlace: 'Choisissez une station LE vélo ZELVO.',
  // A station without a number gets the value '', which `chosen` refuses, so it can be listed but
  // not submitted.
  places: async (s) =>
    (await s.POIDAO.getAllPoiByTypeOrderByName('bicycle_station')).map((p) => ({
      value: String(p.data.number ?? ''),
      text: p.name,
    })),
  // Option values are strings, so '12' is turned back into the number 12 here. The days are copied
  // so that the notification does not share an object with the form's schedule.
  build: (id, place, s) =>
    new BicycleStationNotification(id, Number(place.value), s.time, s.day, s.recurring ? 1 : 0, { ...s.days }, 1),
};

const PARK: PlaceKind = {
  menu: 5,
  screenView: 'Formulaire notification parc relais',
  param: 'relayParkId',
  member: 'parkId',
  placeholder: 'Sélectionnez un parc relais',
  noPlace: 'Choisissez un parc relais.',
  places: async () => RELAY_PARKS,
  // A car park keeps its code as a string and sends its label too: 'CN' goes with 'Campus Nord'.
  build: (id, place, s) =>
    new RelayParkNotification(id, place.value, place.text, s.time, s.day, s.recurring ? 1 : 0, { ...s.days }, 1),
};

/** A filling alert for one place: the bike-station and car-park forms differ only by their `PlaceKind`. */
class PlaceNotificationFormView {
  readonly form: AlertForm;
  readonly places = signal<PlaceOption[]>([]);
  /** '' while the placeholder is selected. */
  readonly placeId = signal('');
  private shown = false;

  constructor(
    private readonly s: PlaceNotificationFormServices,
    params: ScreenParams,
    readonly kind: PlaceKind,
  ) {
    this.form = new AlertForm(s, params);
    this.placeId.value = params[kind.param] ?? '';
  }

  startView(): void {
    this.s.trackView(this.kind.screenView);
  }

  onPageShow(): void {
    // Showing the page again must not fetch again, or the rider's unsaved choices would be
    // overwritten by the record.
    if (this.shown) return;
    this.shown = true;
    this.form.fetch().then(
      (record) => {
        // A fetched record wins over the screen parameter set in the constructor. Without a record
        // the parameter stays.
        if (record) this.placeId.value = String(record[this.kind.member] ?? '');
        return this.loadFormInitialData();
      },
      () => {
        // The form has told the rider and goes back.
      },
    );
  }

  async loadFormInitialData(): Promise<void> {
    this.places.value = await this.kind.places(this.s);
    // The check has to follow the loading of the list. An id that is not on it falls back to '',
    // so the placeholder shows instead of a value with no option.
    if (!this.chosen()) this.placeId.value = '';
    this.form.ready.value = true;
  }

  placeChanged(value: string): void {
    this.placeId.value = value;
  }

  /**
   * The test on '' keeps the placeholder from matching a place whose own value is empty.
   */
  private chosen(): PlaceOption | undefined {
    return this.places.value.find((p) => p.value === this.placeId.value && p.value !== '');
  }

  /**
   * The cast on `place` holds only as long as `save` does not call the builder when it is handed a
   * problem.
   */
  submit(): Promise<void> {
    const place = this.chosen();
    return this.form.save(place ? undefined : this.kind.noPlace, (s) =>
      this.kind.build(this.form.notificationId, place as PlaceOption, s),
    );
  }

  onDeleteNotificationButtonClicked(): Promise<void> {
    return this.form.remove();
  }
}

export class BicycleStationsNotificationFormView extends PlaceNotificationFormView {
  constructor(s: PlaceNotificationFormServices, params: ScreenParams) {
    super(s, params, BIKE);
  }
}

export class RelayParksNotificationFormView extends PlaceNotificationFormView {
  constructor(s: PlaceNotificationFormServices, params: ScreenParams) {
    super(s, params, PARK);
  }
}

/**
 * Exported as a type only: other modules can annotate with the base class but must construct one
 * of the two subclasses.
 */
export type { PlaceNotificationFormView };
