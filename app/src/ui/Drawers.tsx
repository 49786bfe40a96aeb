import { signal } from '@preact/signals';
import type { ComponentChildren } from 'preact';
import { useRef } from 'preact/hooks';
import { useModal } from './modal';

export type DrawerSide = 'left' | 'right';

/** Which side drawer is open (at most one); the `snapper` of the drawers' controller. */
export class DrawerState {
  readonly side = signal<DrawerSide | null>(null);
  /** Faded out by the page transition until the new screen loads its menus. */
  readonly visible = signal(true);

  open(side: DrawerSide): void {
    this.side.value = side;
  }

  close(): void {
    this.side.value = null;
  }

  toggle(side: DrawerSide): void {
    this.side.value = this.side.value === side ? null : side;
  }

  /** "left", "right" or "closed", as drawer libraries report it. */
  state(): DrawerSide | 'closed' {
    return this.side.value ?? 'closed';
  }

  /** A horizontal swipe of `dx` pixels: towards the centre opens, away from it closes. */
  swipe(dx: number): void {
    const open = this.side.value;
    if (dx > 0) {
      if (open === 'right') this.close();
      else if (open === null) this.open('left');
    } else if (dx < 0) {
      if (open === 'left') this.close();
      else if (open === null) this.open('right');
    }
  }
}

/** Minimum horizontal travel, in CSS pixels, of a swipe that moves a drawer. */
export const SWIPE_MIN_PX = 60;

interface DrawersProps {
  state: DrawerState;
  left: ComponentChildren;
  right: ComponentChildren;
  children: ComponentChildren;
}

interface DrawerProps {
  side: DrawerSide;
  state: DrawerState;
  label: string;
  children: ComponentChildren;
}

/**
 * One side drawer: while open, a layer above the page (focus inside, the page inert, Escape
 * closes) holding the drawer and the shade over the rest of the page, which a tap closes.
 */
function Drawer({ side, state, label, children }: DrawerProps) {
  const ref = useRef<HTMLDivElement>(null);
  const open = state.side.value === side;
  useModal(ref, open, { onEscape: () => state.close() });
  const cls = `trv-drawer trv-drawer--${side}${state.visible.value ? '' : ' trv-drawer--faded'}`;
  const Tag = side === 'left' ? 'nav' : 'aside';
  return (
    <div ref={ref} class={`trv-drawer-layer trv-drawer-layer--${side}`} hidden={!open}>
      <button
        type="button"
        class="trv-drawers__shade"
        tabIndex={-1}
        aria-label="Fermer le menu"
        onClick={() => state.close()}
      />
      <Tag class={cls} aria-label={label}>
        {children}
      </Tag>
    </div>
  );
}

/** The two side drawers around the page; opened by the header buttons or a horizontal swipe. */
export function Drawers({ state, left, right, children }: DrawersProps) {
  const start = useRef<{ x: number; y: number } | null>(null);
  const side = state.side.value;
  const onTouchStart = (e: TouchEvent) => {
    const t = e.touches[0];
    start.current = t ? { x: t.clientX, y: t.clientY } : null;
  };
  const onTouchEnd = (e: TouchEvent) => {
    const from = start.current;
    start.current = null;
    const t = e.changedTouches[0];
    if (!from || !t) return;
    const dx = t.clientX - from.x;
    const dy = t.clientY - from.y;
    if (Math.abs(dx) >= SWIPE_MIN_PX && Math.abs(dx) > 2 * Math.abs(dy)) state.swipe(dx);
  };
  return (
    <div
      class={`trv-drawers${side ? ` trv-drawers--${side}` : ''}`}
      onTouchStart={onTouchStart}
      onTouchEnd={onTouchEnd}
    >
      <Drawer side="left" state={state} label="Menu principal">
        {left}
      </Drawer>
      <Drawer side="right" state={state} label="Mes Favoris">
        {right}
      </Drawer>
      <div class="trv-drawers__page">{children}</div>
    </div>
  );
}
