import { signal } from '@preact/signals';
import type { TrafficAlert } from '@trivalo/core';

export const EQUIPMENT_FAILURE_ALERT =
  "Impossible de récupérer les infos du métro. Assurez-vous d'être connecté à internet.";

export interface AlertsServices {
  HttpHelper: {
    getAlerts(routeIds: string[] | null, stopId: string | null): Promise<TrafficAlert[]>;
    getSubwayEquipments(): Promise<{ message?: string }>;
  };
  app: { alert(message: string, onClose?: () => void): void };
  trackView(name: string): void;
}

export const ALERTS_FAILURE_TEXT =
  "Les infos trafic n'ont pas pu être chargées. Vérifiez votre connexion puis réessayez.";

export interface AlertEntry {
  title: string;
  body: string;
}

export type AlertsState = { kind: 'loading' } | { kind: 'list'; items: AlertEntry[] } | { kind: 'error'; text: string };

/** Controller of the `alerts` screen: every current traffic alert, then the metro equipment state. */
export class AlertsView {
  readonly alerts = signal<AlertsState>({ kind: 'loading' });
  /** Index of each expanded entry; all start collapsed. */
  readonly expanded = signal<ReadonlySet<number>>(new Set());
  readonly equipment = signal('');
  /** The metro equipment could not be read: said on the screen, once, unless the alerts failed too. */
  readonly equipmentFailed = signal(false);
  private shown = false;

  constructor(private readonly s: AlertsServices) {}

  startView(): void {
    this.s.trackView('Infos trafic');
  }

  /** Runs once per build: both requests leave together. */
  onPageShow(): void {
    if (this.shown) return;
    this.shown = true;
    this.loadAlerts();
    this.s.HttpHelper.getSubwayEquipments().then(
      (answer) => {
        this.equipment.value = answer?.message ?? '';
      },
      () => {
        this.equipmentFailed.value = true;
      },
    );
  }

  /** Asks the alerts; a failed or malformed answer is the screen's error state, with its retry. */
  loadAlerts(): void {
    this.alerts.value = { kind: 'loading' };
    this.s.HttpHelper.getAlerts(null, null).then(
      (list) => {
        this.alerts.value = {
          kind: 'list',
          items: list.map((a) => ({ title: a.title ?? '', body: a.body ?? '' })),
        };
      },
      () => {
        this.alerts.value = { kind: 'error', text: ALERTS_FAILURE_TEXT };
      },
    );
  }

  /** A tap on an entry's header opens or closes it. */
  toggle(index: number): void {
    const next = new Set(this.expanded.value);
    if (next.has(index)) next.delete(index);
    else next.add(index);
    this.expanded.value = next;
  }

  /** A tap on an expanded entry's content closes it. */
  collapse(index: number): void {
    if (!this.expanded.value.has(index)) return;
    const next = new Set(this.expanded.value);
    next.delete(index);
    this.expanded.value = next;
  }
}
