import type { BrowserPlugin } from '@capacitor/browser';
import type { BrowserWindowHandle, InAppBrowser } from '../ports/InAppBrowser';
import type { SystemBrowser } from '../ports/SystemBrowser';
import { isWebAddress } from '../ports/webAddress';

type Plugin = Pick<BrowserPlugin, 'open' | 'close' | 'addListener'>;

/**
 * Pages outside the app in the system's browser view (which sites that refuse to be framed still open), for both
 * ports: the in-app one waits for the rider to close it, the system one for the page to be handed over.
 */
export class NativeBrowser implements SystemBrowser {
  constructor(private readonly plugin: Plugin) {}

  async open(url: string): Promise<void> {
    if (!isWebAddress(url)) throw new Error(`Adresse non valide : ${url}`);
    await this.plugin.open({ url, presentationStyle: 'fullscreen' });
  }

  readonly inApp: InAppBrowser = {
    open: async (url: string): Promise<BrowserWindowHandle> => {
      let finished = () => {};
      const closed = new Promise<void>((resolve) => {
        finished = resolve;
      });
      const listener = await this.plugin.addListener('browserFinished', () => finished());
      void closed.then(() => listener.remove());
      try {
        await this.open(url);
      } catch (err) {
        finished();
        throw err;
      }
      return {
        close: () => {
          void this.plugin.close().finally(() => finished());
        },
        closed,
      };
    },
  };
}
