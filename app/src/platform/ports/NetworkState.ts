export interface NetworkState {
  /** Whether the device reports a network connection now. */
  isOnline(): boolean;
  /** Calls `listener` with the new state on every change, until the returned function is called. */
  onChange(listener: (online: boolean) => void): () => void;
}
