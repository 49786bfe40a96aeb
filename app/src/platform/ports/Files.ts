/** Called while a download runs; `total` is 0 when the server sent no length. */
export type DownloadProgress = (received: number, total: number) => void;

export interface DownloadOptions {
  onProgress?: DownloadProgress;
  signal?: AbortSignal;
}

/** Thrown by a download that got an answer but not the file (HTTP error status, cut transfer). */
export class DownloadError extends Error {
  constructor(
    message: string,
    readonly url: string,
    readonly status = 0,
  ) {
    super(message);
    this.name = 'DownloadError';
  }
}

/**
 * The app's persistent file storage. Paths are relative to the app's storage root, folders
 * separated by "/" ("trivalo/picto_large_12.png"); parent folders are created as needed.
 */
export interface Files {
  exists(path: string): Promise<boolean>;
  ensureDir(path: string): Promise<void>;
  /** Removes a folder and everything in it; a missing folder is not an error. */
  removeDir(path: string): Promise<void>;
  /** Removes a file; a missing file is not an error. */
  remove(path: string): Promise<void>;
  writeFile(path: string, data: Uint8Array): Promise<void>;
  readFile(path: string): Promise<Uint8Array>;
  /** The file as a byte stream, read piece by piece (large archives never sit whole in memory). */
  openRead(path: string): Promise<ReadableStream<Uint8Array>>;
  size(path: string): Promise<number>;
  /**
   * Streams `url` into `path` with byte progress. The file is replaced only when the whole
   * body has arrived: a failed or aborted download leaves what was there before.
   */
  download(url: string, path: string, options?: DownloadOptions): Promise<{ path: string; size: number }>;
  /**
   * An address an image element can show for a stored file, valid offline and after a restart
   * (so it can be kept in the database as a pictogram's path).
   */
  displayUrl(path: string): Promise<string>;
}

/** Splits a storage path into its segments, refusing anything that could leave the storage root. */
export function pathSegments(path: string): string[] {
  const parts = path.split('/').filter((p) => p !== '' && p !== '.');
  if (parts.length === 0 || parts.some((p) => p === '..' || p.includes('\\') || p.includes('\0'))) {
    throw new Error(`Chemin de fichier invalide : ${path}`);
  }
  return parts;
}

const MIME: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  svg: 'image/svg+xml',
  webp: 'image/webp',
};

export function mimeOf(path: string): string {
  const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  return MIME[ext] ?? 'application/octet-stream';
}

/** A self-contained data address for file bytes. */
export function dataUrl(path: string, bytes: Uint8Array): string {
  let binary = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) binary += String.fromCharCode(...bytes.subarray(i, i + step));
  return `data:${mimeOf(path)};base64,${btoa(binary)}`;
}
