import type { SystemBrowser } from '../ports/SystemBrowser';
import { isWebAddress } from '../ports/webAddress';

/** A new browser tab, with no link back to the app's page. */
export class WebSystemBrowser implements SystemBrowser {
  constructor(private readonly win: Window = globalThis.window) {}

  async open(url: string): Promise<void> {
    if (!isWebAddress(url)) throw new Error(`Adresse non valide : ${url}`);
    this.win.open(url, '_blank', 'noopener,noreferrer');
  }
}
