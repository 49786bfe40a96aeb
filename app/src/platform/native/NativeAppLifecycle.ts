import type { AppPlugin } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppLifecycle } from '../ports/AppLifecycle';

type Plugin = Pick<AppPlugin, 'addListener' | 'exitApp' | 'getLaunchUrl'>;

/** The plugin's listeners arrive asynchronously: stopping before they are there removes them once they are. */
function stoppable(handle: Promise<PluginListenerHandle>): () => void {
  return () => {
    void handle.then((h) => h.remove());
  };
}

/**
 * The phone's app life over the platform's app plugin: foreground and background, the back key (which, once
 * listened to, no longer leaves the app by itself) and the links the system opens the app with.
 */
export class NativeAppLifecycle implements AppLifecycle {
  constructor(private readonly app: Plugin) {}

  onResume(listener: () => void): () => void {
    return stoppable(this.app.addListener('resume', listener));
  }

  onPause(listener: () => void): () => void {
    return stoppable(this.app.addListener('pause', listener));
  }

  onBackButton(listener: () => void): () => void {
    return stoppable(this.app.addListener('backButton', () => listener()));
  }

  async launchUrl(): Promise<string | undefined> {
    return (await this.app.getLaunchUrl())?.url || undefined;
  }

  onOpenUrl(listener: (url: string) => void): () => void {
    return stoppable(this.app.addListener('appUrlOpen', ({ url }) => listener(url)));
  }

  exit(): void {
    void this.app.exitApp();
  }
}
