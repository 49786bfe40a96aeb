/*
 * Renders a heading button and the panel it controls, holding no open state: a click just calls
 * `onToggle`, and the panel changes when the parent passes a new `open`. Closed content is hidden
 * but stays mounted, so its components keep their state.
 */
import { ChevronDown, ChevronRight } from 'lucide-preact';
import type { ComponentChildren } from 'preact';
import { useId } from 'preact/hooks';

interface CollapsibleProps {
  title: ComponentChildren;
  open: boolean;
  onToggle(): void;
  children: ComponentChildren;
  class?: string;
}

/** A panel whose header button shows or hides its content; the controller keeps whether it is open. */
export function Collapsible({ title, open, onToggle, children, class: className }: CollapsibleProps) {
  // Links `aria-controls` to this panel's body, distinct for each instance on the page.
  const id = useId();
  return (
    <section class={className ? `trv-collapsible ${className}` : 'trv-collapsible'}>
      <h2 class="trv-collapsible__title">
        <button
          type="button"
          class="trv-collapsible__header"
          aria-expanded={open}
          aria-controls={id}
          onClick={onToggle}
        >
          <span>{title}</span>
          {open ? <ChevronDown /> : <ChevronRight />}
        </button>
      </h2>
      <div id={id} class="trv-collapsible__body" hidden={!open}>
        {children}
      </div>
    </section>
  );
}
