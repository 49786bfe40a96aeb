import type { ReadonlySignal } from '@preact/signals';
import { useRef } from 'preact/hooks';
import type { StoreOwnership } from '../platform/ports/StoreOwner';
import { useModal } from './modal';
import './storeElsewhere.css';

const TEXTS: Record<Exclude<StoreOwnership, 'owner'>, string> = {
  elsewhere:
    'Vos données sont ouvertes dans cet autre onglet. Continuez-y, ou utilisez cet onglet : l’autre termine ce qu’il fait et vous laisse la main, sans rien perdre.',
  released: 'Cet onglet a laissé vos données à un autre onglet de Trivalo. Continuez-y, ou reprenez ici.',
  asking: 'L’autre onglet termine ce qu’il fait, puis vous laisse la main…',
};

/**
 * Over the whole app while another tab of the browser owns the stored data: says so and offers
 * to take them over. Nothing here waits in vain: the app's requests resume once this tab owns them.
 */
export function StoreElsewhere({ store, takeOver }: { store: ReadonlySignal<StoreOwnership>; takeOver(): void }) {
  const state = store.value;
  if (state === 'owner') return null;
  return <StoreElsewherePopup state={state} takeOver={takeOver} />;
}

function StoreElsewherePopup({ state, takeOver }: { state: Exclude<StoreOwnership, 'owner'>; takeOver(): void }) {
  const ref = useRef<HTMLDivElement>(null);
  // Nothing to dismiss: the question is answered by its button or by going to the other tab.
  useModal(ref, true);
  return (
    <div class="trv-popup-backdrop">
      <div
        ref={ref}
        class="trv-popup trv-store-popup"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="trv-store-title"
        aria-describedby="trv-store-text"
      >
        <h2 id="trv-store-title">Trivalo est ouvert dans un autre onglet</h2>
        <p id="trv-store-text" class="trv-popup__text" role="status">
          {TEXTS[state]}
        </p>
        <div class="trv-popup__buttons">
          {/* Kept while waiting, so the focus stays on it. */}
          <button
            type="button"
            class="trv-button"
            aria-disabled={state === 'asking' ? 'true' : undefined}
            onClick={state === 'asking' ? undefined : takeOver}
          >
            {state === 'asking' ? 'Patientez…' : 'Utiliser cet onglet'}
          </button>
        </div>
      </div>
    </div>
  );
}
