/**
 * A stored pictogram path as the app can display it: a local path gains the storage-root
 * prefix (iOS), a remote address is used as it is.
 */
export function storedPictoPath(stored: string | null | undefined, storageRoot: string): string {
  if (!stored) return '';
  // A path read, then saved back as shown, already carries the prefix.
  if (!storageRoot || stored.includes('http') || stored.startsWith(storageRoot)) return stored;
  return storageRoot + stored;
}

/** The large pictogram to display: the stored path once downloaded, the remote address before. */
export function derivePictoPath(
  stored: string | null | undefined,
  url: string | null | undefined,
  storageRoot: string,
): string {
  return stored ? storedPictoPath(stored, storageRoot) : (url ?? '');
}
