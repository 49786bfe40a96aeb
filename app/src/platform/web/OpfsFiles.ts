/*
 * Maps slash-separated paths onto handles in the browser's origin-private storage. A path is split
 * and checked by `pathSegments`, then walked folder by folder from a root handle that is looked up
 * once and shared. Writes create missing folders on the way, while reads and removals do not; a
 * missing entry then becomes false, a no-op or an error, depending on the operation.
 */
import { DownloadError, type DownloadOptions, dataUrl, type Files, pathSegments } from '../ports/Files';

/**
 * Files in the origin-private file system, under one folder of its own (the SQLite pool keeps
 * its files elsewhere in the same storage). Downloads stream the body into a writable file:
 * the browser writes to a swap file and swaps it in only on close, so a cut transfer leaves
 * the previous file untouched.
 */
export class OpfsFiles implements Files {
  private rootDir?: Promise<FileSystemDirectoryHandle>;

  constructor(
    private readonly rootName = 'files',
    private readonly fetchFn: typeof fetch = (...args) => globalThis.fetch(...args),
    private readonly storage: StorageManager = globalThis.navigator?.storage,
  ) {}

  private root(): Promise<FileSystemDirectoryHandle> {
    // The promise is kept rather than the handle, so calls that arrive together before the first
    // lookup ends share it.
    this.rootDir ??= this.storage.getDirectory().then((d) => d.getDirectoryHandle(this.rootName, { create: true }));
    return this.rootDir;
  }

  private async dir(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = await this.root();
    // An empty list gives the root itself. Without `create`, the first missing folder rejects,
    // which callers recognise through `isNotFound`.
    for (const s of segments) dir = await dir.getDirectoryHandle(s, { create });
    return dir;
  }

  private async fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const parts = pathSegments(path);
    // For "trivalo/a.png" this opens the folder "trivalo", then the file "a.png" in it; a path of
    // one segment sits directly in the root.
    const dir = await this.dir(parts.slice(0, -1), create);
    return dir.getFileHandle(parts[parts.length - 1], { create });
  }

  async exists(path: string): Promise<boolean> {
    const parts = pathSegments(path);
    try {
      const dir = await this.dir(parts.slice(0, -1), false);
      const name = parts[parts.length - 1];
      // Compares names without opening a handle of either kind, so a folder counts as existing
      // just as a file does.
      for await (const key of (dir as unknown as { keys(): AsyncIterable<string> }).keys())
        if (key === name) return true;
      return false;
    } catch (e) {
      if (isNotFound(e)) return false;
      throw e;
    }
  }

  async ensureDir(path: string): Promise<void> {
    await this.dir(pathSegments(path), true);
  }

  async removeDir(path: string): Promise<void> {
    await this.removeEntry(path, true);
  }

  async remove(path: string): Promise<void> {
    await this.removeEntry(path, false);
  }

  private async removeEntry(path: string, recursive: boolean): Promise<void> {
    const parts = pathSegments(path);
    try {
      const dir = await this.dir(parts.slice(0, -1), false);
      // Without `recursive`, a folder that still has content is refused with another error, which
      // is rethrown below.
      await dir.removeEntry(parts[parts.length - 1], { recursive });
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    const writable = await (await this.fileHandle(path, true)).createWritable();
    await writable.write(data as Uint8Array<ArrayBuffer>);
    await writable.close();
  }

  private async file(path: string): Promise<File> {
    try {
      return await (await this.fileHandle(path, false)).getFile();
    } catch (e) {
      if (isNotFound(e)) throw new Error(`Fichier introuvable : ${path}`);
      throw e;
    }
  }

  async readFile(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.file(path)).arrayBuffer());
  }

  async openRead(path: string): Promise<ReadableStream<Uint8Array>> {
    return (await this.file(path)).stream() as ReadableStream<Uint8Array>;
  }

  async size(path: string): Promise<number> {
    return (await this.file(path)).size;
  }

  async download(url: string, path: string, options: DownloadOptions = {}): Promise<{ path: string; size: number }> {
    const { onProgress, signal } = options;
    const response = await this.fetchFn(url, { signal, cache: 'no-store' });
    if (!response.ok || !response.body) {
      throw new DownloadError(`Téléchargement impossible (HTTP ${response.status}) : ${url}`, url, response.status);
    }
    // A compressed body's length is not the length of the bytes we receive.
    const encoded = (response.headers.get('content-encoding') ?? 'identity') !== 'identity';
    // A missing header gives 0, and one that is not a number gives NaN, which `|| 0` also turns
    // into 0, meaning unknown.
    const length = Number(response.headers.get('content-length') ?? 0) || 0;
    const total = encoded ? 0 : length;
    // Opened only after the answer has been accepted, so an HTTP error status creates no folder or
    // file.
    const writable = await (await this.fileHandle(path, true)).createWritable();
    const reader = response.body.getReader();
    let received = 0;
    try {
      onProgress?.(0, total);
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        await writable.write(value as Uint8Array<ArrayBuffer>);
        received += value.length;
        onProgress?.(received, total);
      }
      // With 1000 bytes announced and 600 received, the stream's end is treated as a cut transfer.
      // An unknown total of 0 skips this check.
      if (total > 0 && received !== total) {
        throw new DownloadError(`Téléchargement interrompu (${received} octets sur ${total}) : ${url}`, url);
      }
    } catch (e) {
      // Discards the swap file. Failures of the clean-up are swallowed so that the caller gets the
      // error that stopped the download.
      await writable.abort().catch(() => undefined);
      reader.cancel().catch(() => undefined);
      throw e;
    }
    await writable.close();
    return { path, size: received };
  }

  async displayUrl(path: string): Promise<string> {
    // The bytes are embedded in the address, so it outlives the page, unlike an object URL.
    return dataUrl(path, await this.readFile(path));
  }
}

function isNotFound(e: unknown): boolean {
  // A mismatch means the name exists but as the other kind, such as a file where a folder was
  // expected; it counts as absent.
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
}
