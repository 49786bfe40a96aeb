import type { PoiContentView, PopupContent } from './poiContent';

/** Any other place: its popup, and nothing under the map. */
export class AddressPoiView implements PoiContentView {
  readonly kind = 'address';

  constructor(readonly name: string) {}

  async getPopupContent(): Promise<PopupContent> {
    return { icon: 'marker', name: this.name };
  }

  loadContent(): void {}

  clearTimeout(): void {}
}
