import { signal } from '@preact/signals';

export const DEFAULT_LOADER_URL = '../img/loading-spinning-bubbles.svg';

/** The app-wide loading indicator, with an optional text ("Récupération de votre position"). */
export class LoaderState {
  readonly visible = signal(false);
  readonly text = signal('');

  show(text = ''): void {
    this.text.value = text;
    this.visible.value = true;
  }

  hide(): void {
    this.visible.value = false;
  }
}

/** The spinning picture alone, for screens that show it in their content. */
export function Spinner({ url = DEFAULT_LOADER_URL, label = 'Chargement en cours' }: { url?: string; label?: string }) {
  return (
    <span class="trv-spinner" role="status" aria-label={label}>
      <img src={url} alt="" />
    </span>
  );
}

export function Loader({ state, url }: { state: LoaderState; url?: string }) {
  if (!state.visible.value) return null;
  const text = state.text.value;
  return (
    <div class="trv-loader" role="status" aria-live="polite" aria-label={text || 'Chargement en cours'}>
      <Spinner url={url} label={text || 'Chargement en cours'} />
      {text && <p class="trv-loader__text">{text}</p>}
    </div>
  );
}
