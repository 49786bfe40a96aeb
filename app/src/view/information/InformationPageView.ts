export interface InformationPageServices {
  trackView(name: string): void;
}

/** What tells one static page from another: its menu entry and its analytics view. */
export interface InformationPage {
  menu: readonly [number, boolean];
  analytics: string;
}

/** Controller of a page of static text (`about` as `aboutView`, `policies` as `policiesView`). */
export class InformationPageView {
  constructor(
    private readonly s: InformationPageServices,
    readonly page: InformationPage,
  ) {}

  startView(): void {
    this.s.trackView(this.page.analytics);
  }
}

export function informationServices(ctx: { trackView(name: string): void }): InformationPageServices {
  return {
    trackView: (name) => ctx.trackView(name),
  };
}
