/*
 * Loads one event's texts and publishes them as a single state: loading, event or error. An empty
 * answer and a failed request both end in the error state.
 */
import { signal } from '@preact/signals';
import type { PoiContentServices, PoiContentView, PopupContent } from './poiContent';

export const EVENT_NOT_FOUND = "Impossible de trouver l'évènement sélectionné. Celui-ci est peut-être déjà passé.";

export type EventContent =
  { kind: 'loading' } | { kind: 'event'; title: string; middleText: string; endText: string } | { kind: 'error' };

/** An event: its texts from the server (markup, shown through the sanitizer). */
export class EventPoiView implements PoiContentView {
  readonly kind = 'event';
  readonly state = signal<EventContent>({ kind: 'loading' });
  /**
   * Raised by each load and by `clearTimeout`; an answer counts only if the number has not moved
   * since its request.
   */
  private generation = 0;

  constructor(
    private readonly s: PoiContentServices,
    readonly id: string,
    readonly name: string,
  ) {}

  async getPopupContent(): Promise<PopupContent> {
    return { icon: 'event', name: this.name };
  }

  loadContent(): void {
    const generation = ++this.generation;
    this.state.value = { kind: 'loading' };
    // Missing fields become '' so that the screen receives strings, never "undefined" or "null".
    const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
    this.s.HttpHelper.askForEvent(this.id).then(
      (list) => {
        if (generation !== this.generation) return;
        const first = list[0];
        // An empty list is an event that is no longer there.
        this.state.value = first
          ? {
              kind: 'event',
              title: text(first.title),
              middleText: text(first.middleText),
              endText: text(first.endText),
            }
          : { kind: 'error' };
      },
      () => {
        if (generation === this.generation) this.state.value = { kind: 'error' };
      },
    );
  }

  /**
   * There is no timer here. Raising the number makes a pending answer or failure be ignored, so a
   * view that was left is not changed afterwards.
   */
  clearTimeout(): void {
    this.generation++;
  }
}
