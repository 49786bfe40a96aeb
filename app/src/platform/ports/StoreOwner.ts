/**
 * Who holds the profile's store: `owner` this tab; `elsewhere` another tab, since this one
 * started; `released` this tab handed it over to another; `asking` this tab asked for it. While
 * this tab does not own it, its database requests wait.
 */
export type StoreOwnership = 'owner' | 'elsewhere' | 'released' | 'asking';

/** One tab of a browser profile owns the stored databases at a time. */
export interface StoreOwner {
  /** The listener hears the current state at once (once known), then each change; answers the unsubscription. */
  onStoreOwnership(listener: (store: StoreOwnership) => void): () => void;
  /** Asks the owning tab to hand the store over once its current work is done. */
  takeOverStore(): void;
}
