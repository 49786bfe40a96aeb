import { RefreshCw } from 'lucide-preact';
import type { ComponentChildren } from 'preact';
import './liveHeader.css';

/**
 * The heading of a screen of live figures, with its "Mis à jour à" line and its refresh button;
 * `children` join the bar. `block` is the screen's own class prefix, kept on each part.
 */
export function LiveHeader(props: {
  block: string;
  title: ComponentChildren;
  update: string;
  onRefresh(): void;
  children?: ComponentChildren;
}) {
  const { block } = props;
  return (
    <>
      <h1 id={`${block}-title`} class="trv-live__title">
        {props.title}
      </h1>
      <div class="trv-live__bar">
        <p class={`trv-live__update ${block}__update`}>{props.update}</p>
        <button type="button" class="trv-live__refresh" aria-label="Mise à jour" onClick={() => props.onRefresh()}>
          <RefreshCw size={22} aria-hidden="true" />
        </button>
        {props.children}
      </div>
    </>
  );
}
