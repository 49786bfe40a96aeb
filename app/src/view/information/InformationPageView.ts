export interface InformationPageServices {
  app: { setCurrentView(view: unknown): void };
  trackView(name: string): void;
  setLeftMenuActiveItemIndex(index: number, block: boolean): void;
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
    this.s.app.setCurrentView(this);
    this.s.setLeftMenuActiveItemIndex(...this.page.menu);
    this.s.trackView(this.page.analytics);
  }
}

export function informationServices(ctx: {
  APP: { setCurrentView(view: unknown): void };
  trackView(name: string): void;
  setLeftMenuActiveItemIndex(index: number, block: boolean): void;
}): InformationPageServices {
  return {
    app: { setCurrentView: (view) => ctx.APP.setCurrentView(view) },
    trackView: (name) => ctx.trackView(name),
    setLeftMenuActiveItemIndex: (index, block) => ctx.setLeftMenuActiveItemIndex(index, block),
  };
}
