/**
 * Whether the installed version is below the latest published one. The comparison is plain text,
 * character by character (so "1.10" is below "1.9"), as the store's version names are compared.
 */
export function isBelowLatest(installed: string, latest: string): boolean {
  if (!latest) return false;
  return installed < latest;
}
