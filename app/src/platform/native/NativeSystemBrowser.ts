import type { SystemBrowser } from '../ports/SystemBrowser';
import { Unavailable } from '../ports/Unavailable';

/** The native shell's browser plugin is not bundled yet: callers get `Unavailable`. */
export class NativeSystemBrowser implements SystemBrowser {
  async open(_url: string): Promise<void> {
    throw new Unavailable('Navigateur du système');
  }
}
