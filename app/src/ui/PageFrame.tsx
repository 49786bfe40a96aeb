import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import type { DrawerState } from './Drawers';

/** The history buttons' state and moves (FooterManager). */
export interface HistoryButtons {
  canBack: boolean;
  canNext: boolean;
  back(): void;
  next(): void;
}

interface PageFrameProps {
  title?: string;
  drawers?: DrawerState;
  history?: HistoryButtons;
  /** Extra footer content, between the two history buttons. */
  footer?: ComponentChildren;
  /** False while the page transition has the page faded out. */
  visible?: boolean;
  children: ComponentChildren;
}

/** A screen's page: header with the two drawer buttons, the content, footer with back and next. */
export function PageFrame({ title, drawers, history, footer, visible = true, children }: PageFrameProps) {
  const side = drawers?.side.value ?? null;
  const main = useRef<HTMLElement>(null);
  useEffect(() => {
    // The control that opened this page went away with the old one: a screen reader starts here.
    const active = document.activeElement;
    if (!active || active === document.body) main.current?.focus({ preventScroll: true });
  }, []);
  const fade = visible ? 'trv-page--shown' : 'trv-page--faded';
  return (
    <div class={`trv-page ${fade}`}>
      <header class="trv-page__header">
        <button
          type="button"
          class="trv-icon-button trv-page__menu"
          aria-label="Menu"
          aria-expanded={side === 'left'}
          onClick={() => drawers?.toggle('left')}
        >
          <span aria-hidden="true">☰</span>
        </button>
        <p class="trv-page__title">{title}</p>
        <button
          type="button"
          class="trv-icon-button trv-page__favourites"
          aria-label="Favoris"
          aria-expanded={side === 'right'}
          onClick={() => drawers?.toggle('right')}
        >
          <span aria-hidden="true">★</span>
        </button>
      </header>
      <main ref={main} class="trv-page__content" tabIndex={-1}>
        {children}
      </main>
      <footer class="trv-page__footer">
        <div class="trv-page__footer-left">
          {history && (
            <button
              type="button"
              class="trv-icon-button trv-history-back"
              aria-label="Retour"
              disabled={!history.canBack}
              onClick={() => history.back()}
            >
              <span aria-hidden="true">◀</span>
            </button>
          )}
        </div>
        <div class="trv-page__footer-middle">{footer}</div>
        <div class="trv-page__footer-right">
          {history && (
            <button
              type="button"
              class="trv-icon-button trv-history-next"
              aria-label="Suivant"
              disabled={!history.canNext}
              onClick={() => history.next()}
            >
              <span aria-hidden="true">▶</span>
            </button>
          )}
        </div>
      </footer>
    </div>
  );
}
