import type { SystemBrowser } from '../ports/SystemBrowser';

/** Records the addresses handed to the system browser. */
export class FakeSystemBrowser implements SystemBrowser {
  readonly opened: string[] = [];
  failure: Error | null = null;

  async open(url: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.opened.push(url);
  }
}
