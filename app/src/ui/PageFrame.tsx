import { ChevronLeft, ChevronRight, Menu, Star } from 'lucide-preact';
import type { ComponentChildren } from 'preact';
import { useRef } from 'preact/hooks';
import type { DrawerState } from './Drawers';
import { useDocumentTitle, useFocusOnArrival } from './pageTitle';

/** The history buttons' state and moves (FooterManager). */
export interface HistoryButtons {
  canBack: boolean;
  canNext: boolean;
  back(): void;
  next(): void;
}

interface PageFrameProps {
  /** The screen's name in the header; the page's `h1` unless `ownHeading`. */
  title?: string;
  /** The first part of the document title, when it says more than the header ("Arrêt Mairie"). */
  documentTitle?: string;
  /** The content renders the page's one `h1` (its main title); the header's name is then plain text. */
  ownHeading?: boolean;
  drawers?: DrawerState;
  history?: HistoryButtons;
  /** Extra footer content, between the two history buttons. */
  footer?: ComponentChildren;
  /** False while the page transition has the page faded out. */
  visible?: boolean;
  children: ComponentChildren;
}

/** A screen's page: header with the two drawer buttons, the content, footer with back and next. */
export function PageFrame({
  title = '',
  documentTitle,
  ownHeading = false,
  drawers,
  history,
  footer,
  visible = true,
  children,
}: PageFrameProps) {
  const side = drawers?.side.value ?? null;
  const page = useRef<HTMLDivElement>(null);
  useDocumentTitle(documentTitle ?? title);
  useFocusOnArrival(page);
  const fade = visible ? 'trv-page--shown' : 'trv-page--faded';
  const Heading = ownHeading ? 'p' : 'h1';
  return (
    <div ref={page} class={`trv-page ${fade}`}>
      <header class="trv-page__header">
        <button
          type="button"
          class="trv-icon-button trv-page__menu"
          aria-label="Menu"
          aria-expanded={side === 'left'}
          onClick={() => drawers?.toggle('left')}
        >
          <Menu />
        </button>
        <Heading class="trv-page__title">{title}</Heading>
        <button
          type="button"
          class="trv-icon-button trv-page__favourites"
          aria-label="Favoris"
          aria-expanded={side === 'right'}
          onClick={() => drawers?.toggle('right')}
        >
          <Star />
        </button>
      </header>
      <main class="trv-page__content">{children}</main>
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
              <ChevronLeft />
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
              <ChevronRight />
            </button>
          )}
        </div>
      </footer>
    </div>
  );
}

/** A page without header and footer (start-up and synchronization screens): its content holds the `h1`. */
export function BarePage({ title, children }: { title: string; children: ComponentChildren }) {
  const page = useRef<HTMLDivElement>(null);
  useDocumentTitle(title);
  useFocusOnArrival(page);
  return (
    <div ref={page} class="trv-bare-page">
      {children}
    </div>
  );
}
