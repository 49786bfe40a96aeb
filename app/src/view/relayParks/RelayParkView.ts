import { batch, signal } from '@preact/signals';
import type { RelayPark } from '@trivalo/core';
import type { Clock } from '../../platform/ports/Clock';
import { RefreshCycle } from '../common/RefreshCycle';
import { hhmm } from '../stop/stopFormat';
import { type RelayParkRows, relayParkRows } from './relayParkRows';

export interface RelayParkServices {
  clock: Pick<Clock, 'now' | 'setTimeout' | 'clearTimeout'>;
  HttpHelper: { getRelayParks(): Promise<RelayPark[]> };
  navigate(target: string): void;
  trackView(name: string): void;
}

export type RelayParksState = { kind: 'loading' } | { kind: 'error' } | { kind: 'list'; parks: RelayParkRows[] };

/** Controller of the `relayparks` screen: the car parks' free places, refreshed every minute. */
export class RelayParkView {
  readonly state = signal<RelayParksState>({ kind: 'loading' });
  readonly updateLine = signal('');
  /** The panel of the places for people with reduced mobility is the one shown. */
  readonly pmrShown = signal(false);
  private shownOnce = false;

  private readonly cycle: RefreshCycle<RelayPark[]>;

  constructor(private readonly s: RelayParkServices) {
    this.cycle = new RefreshCycle(s.clock, {
      request: () => s.HttpHelper.getRelayParks(),
      onAnswer: (parks) => this.fillRelayParks(parks),
      onFailure: () => {
        this.state.value = { kind: 'error' };
      },
    });
  }

  startView(): void {
    this.s.trackView('Parcs relais');
  }

  onPageShow(): void {
    if (this.shownOnce) {
      this.cycle.show();
      return;
    }
    this.shownOnce = true;
    this.refreshRelayParks();
  }

  onPageHide(): void {
    this.cycle.hide();
  }

  dispose(): void {
    this.cycle.hide();
  }

  refreshRelayParks(): void {
    this.cycle.run();
  }

  /** Both panels redrawn from the answer; an empty answer keeps the update line. */
  fillRelayParks(parks: RelayPark[]): void {
    batch(() => {
      if (parks.length > 0) this.updateLine.value = `Mis à jour à ${hhmm(this.s.clock.now())}`;
      this.state.value = { kind: 'list', parks: parks.map(relayParkRows) };
    });
  }

  /** The header's button: the loader, then a request at once in place of the pending one. */
  onRefreshButtonClicked(): void {
    this.state.value = { kind: 'loading' };
    this.refreshRelayParks();
  }

  togglePmr(): void {
    this.pmrShown.value = !this.pmrShown.value;
  }

  openAlertForm(): void {
    this.s.navigate('relayParksNotificationForm');
  }
}
