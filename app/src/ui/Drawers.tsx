import { signal } from '@preact/signals';
import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';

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

/** The two side drawers around the page; opened by the header buttons or a horizontal swipe. */
export function Drawers({ state, left, right, children }: DrawersProps) {
  const start = useRef<{ x: number; y: number } | null>(null);
  const side = state.side.value;
  useEffect(() => {
    if (!side) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') state.close();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [side, state]);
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
  const fade = state.visible.value ? '' : ' trv-drawer--faded';
  return (
    <div
      class={`trv-drawers${side ? ` trv-drawers--${side}` : ''}`}
      onTouchStart={onTouchStart}
      onTouchEnd={onTouchEnd}
    >
      <nav class={`trv-drawer trv-drawer--left${fade}`} aria-label="Menu principal" hidden={side !== 'left'}>
        {left}
      </nav>
      <aside class={`trv-drawer trv-drawer--right${fade}`} aria-label="Mes Favoris" hidden={side !== 'right'}>
        {right}
      </aside>
      <div class="trv-drawers__page">
        {children}
        {side && (
          <button type="button" class="trv-drawers__shade" aria-label="Fermer le menu" onClick={() => state.close()} />
        )}
      </div>
    </div>
  );
}
