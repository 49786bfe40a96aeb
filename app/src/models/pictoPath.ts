/** The large pictogram to display: the stored path once downloaded, the remote address before. */
export function derivePictoPath(stored: string | null | undefined, url: string | null | undefined): string {
  return stored || (url ?? '');
}
