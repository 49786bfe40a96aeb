export const BOX_PAGE_UNAVAILABLE = 'La page de configuration de votre boîte ZELVO ne peut être affichée.';

export interface LaBoiteZelvoServices {
  app: {
    /** The paired box's configuration address ("laboitezelvo_url"), empty when none is paired. */
    boxUrl(): Promise<string>;
    alert(message: string, onClose?: () => void): void;
  };
  /** In-app browser; resolves once its window has closed. */
  openInAppBrowser(url: string): Promise<void>;
  back(): void;
  trackView(name: string): void;
}

/** Controller of the `laboitezelvo` screen: the paired box's own page, in the in-app browser. */
export class LaBoiteZelvoView {
  constructor(private readonly s: LaBoiteZelvoServices) {}

  startView(): Promise<void> {
    const filled = this.fillView();
    this.s.trackView('La boite ZELVO');
    return filled;
  }

  async fillView(): Promise<void> {
    const url = await this.s.app.boxUrl().catch(() => '');
    if (!url) {
      this.s.app.alert(BOX_PAGE_UNAVAILABLE);
      return;
    }
    // Closing the box's page (or a window that could not open) returns to the screen before.
    await this.s.openInAppBrowser(url).catch(() => undefined);
    this.s.back();
  }
}
