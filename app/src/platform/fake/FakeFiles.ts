/*
 * Simulates file storage with a map of contents and a set of directories, both keyed by normalised
 * paths. Reads, writes and removals work on these two collections, and a download ends by writing
 * its scripted bytes through the same path as any other write. Most operations first look for a
 * scripted failure, so an error set on a shared step also reaches the operations built on it:
 * failing readFile breaks openRead, size and displayUrl too.
 */
import { DownloadError, type DownloadOptions, dataUrl, type Files, pathSegments } from '../ports/Files';

/** What a scripted download answers: the bytes, a failure, or a transfer that never ends. */
export type FakeDownload = Uint8Array | Error | 'hang';

/**
 * In-memory files for unit tests. Downloads are scripted per URL (`serve`); the bytes arrive in
 * `chunkSize` pieces so progress reports can be checked. `failOn` makes one operation reject.
 */
export class FakeFiles implements Files {
  readonly files = new Map<string, Uint8Array>();
  readonly dirs = new Set<string>();
  readonly downloads: string[] = [];
  private readonly answers = new Map<string, FakeDownload>();
  private readonly failures = new Map<string, Error>();
  chunkSize = 64 * 1024;

  serve(url: string, answer: FakeDownload): this {
    this.answers.set(url, answer);
    return this;
  }

  /** The next calls of `operation` (e.g. "removeDir", "writeFile") reject with `error`. */
  failOn(operation: keyof Files, error: Error = new Error(`${operation} a échoué`)): this {
    // The entry is not consumed: later calls keep failing, and a second failOn for the same
    // operation replaces the error.
    this.failures.set(operation, error);
    return this;
  }

  private check(operation: keyof Files): void {
    const error = this.failures.get(operation);
    if (error) throw error;
  }

  private key(path: string): string {
    return pathSegments(path).join('/');
  }

  private addParents(key: string): void {
    const parts = key.split('/');
    // For "a/b/c.png" this adds "a" and "a/b"; the last segment is left out because it names the
    // file.
    for (let i = 1; i < parts.length; i++) this.dirs.add(parts.slice(0, i).join('/'));
  }

  async exists(path: string): Promise<boolean> {
    this.check('exists');
    const k = this.key(path);
    return this.files.has(k) || this.dirs.has(k);
  }

  async ensureDir(path: string): Promise<void> {
    this.check('ensureDir');
    const k = this.key(path);
    // The dummy last segment makes the directory itself count as a parent: "a/b" becomes "a/b/x",
    // which adds "a" and "a/b".
    this.addParents(`${k}/x`);
  }

  async removeDir(path: string): Promise<void> {
    this.check('removeDir');
    const k = this.key(path);
    // The trailing slash keeps "ab/c" in place when "a" is removed. Removing an unknown directory
    // changes nothing.
    for (const f of [...this.files.keys()]) if (f.startsWith(`${k}/`)) this.files.delete(f);
    for (const d of [...this.dirs]) if (d === k || d.startsWith(`${k}/`)) this.dirs.delete(d);
  }

  async remove(path: string): Promise<void> {
    this.check('remove');
    this.files.delete(this.key(path));
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    this.check('writeFile');
    const k = this.key(path);
    this.addParents(k);
    // Copied here and again on reading, so neither the writer's nor a reader's buffer shares
    // memory with the stored file.
    this.files.set(k, data.slice());
  }

  async readFile(path: string): Promise<Uint8Array> {
    this.check('readFile');
    const bytes = this.files.get(this.key(path));
    if (!bytes) throw new Error(`Fichier introuvable : ${path}`);
    return bytes.slice();
  }

  async openRead(path: string): Promise<ReadableStream<Uint8Array>> {
    this.check('openRead');
    const bytes = await this.readFile(path);
    const size = this.chunkSize;
    let offset = 0;
    return new ReadableStream<Uint8Array>({
      pull(controller) {
        if (offset >= bytes.length) return controller.close();
        // With the default size, 100000 bytes arrive as 65536 then 34464, since subarray stops at
        // the end of the data.
        controller.enqueue(bytes.subarray(offset, offset + size));
        offset += size;
      },
    });
  }

  async size(path: string): Promise<number> {
    return (await this.readFile(path)).length;
  }

  async download(url: string, path: string, options: DownloadOptions = {}): Promise<{ path: string; size: number }> {
    this.check('download');
    this.downloads.push(url);
    const answer = this.answers.get(url);
    if (answer === undefined) throw new DownloadError(`Téléchargement impossible (HTTP 404) : ${url}`, url, 404);
    const { signal, onProgress } = options;
    if (answer === 'hang') {
      return new Promise((_, reject) => {
        const abort = () => reject(new DOMException('Téléchargement annulé', 'AbortError'));
        // A signal that is already aborted fires no further event, so without this test the
        // promise would never settle.
        if (signal?.aborted) abort();
        signal?.addEventListener('abort', abort, { once: true });
      });
    }
    if (answer instanceof Error) throw answer;
    // A 100000-byte answer reports 65536, then 100000. An empty answer skips the loop, so it
    // reports no progress but still writes an empty file.
    for (let received = 0; received < answer.length; ) {
      if (signal?.aborted) throw new DOMException('Téléchargement annulé', 'AbortError');
      received = Math.min(answer.length, received + this.chunkSize);
      onProgress?.(received, answer.length);
      // Gives other pending work a turn between pieces, so an abort made there is seen before the
      // next one.
      await Promise.resolve();
    }
    await this.writeFile(path, answer);
    return { path, size: answer.length };
  }

  async displayUrl(path: string): Promise<string> {
    this.check('displayUrl');
    return dataUrl(path, await this.readFile(path));
  }
}
