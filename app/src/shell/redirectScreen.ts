import type { FooterManager } from './FooterManager';
import { readTarget, type ScreenParams } from './navigation';
import type { NavigateOptions, ScreenModule } from './ViewContext';

export interface RedirectDeps {
  footer: Pick<FooterManager, 'comingBack' | 'back'>;
  navigate(target: string, options?: NavigateOptions): void;
}

/** The `redirect` screen: forwards to its `target`, which takes its place in the history. */
export class redirectView {
  constructor(private readonly deps: RedirectDeps) {}

  private params: ScreenParams = {};

  startView(params: ScreenParams): void {
    this.params = params;
  }

  onPageShow(): void {
    if (this.deps.footer.comingBack) {
      this.deps.footer.back();
      return;
    }
    const target = this.params.target;
    if (target) this.deps.navigate(target, { transition: false, replace: true });
  }
}

/** The target a redirect address carries: everything after the first "=", decoded once. */
export function redirectTargetOf(address: string): string | undefined {
  return readTarget(address).params.target;
}

export const screen: ScreenModule<redirectView> = {
  create: (ctx) => new redirectView({ footer: ctx.footer, navigate: ctx.navigate }),
  Component: () => null,
  bare: true,
};
