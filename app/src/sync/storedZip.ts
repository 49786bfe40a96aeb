// A GTFS archive streamed through the platform's own decompression: the entries come out stored
// (uncompressed) in a zip stream of the same layout, so the import's unzipper only copies bytes
// instead of inflating them in JavaScript.

const LOCAL_HEADER = 0x04034b50;
const HEADER_SIZE = 30;
const DATA_DESCRIPTOR_FLAG = 0x8;
const DEFLATE = 8;
const STORED = 0;

/** Whether this platform inflates raw deflate data itself. */
export function hasPlatformInflate(): boolean {
  try {
    new DecompressionStream('deflate-raw');
    return true;
  } catch {
    return false;
  }
}

/** Reads exactly the bytes asked for from a byte stream, keeping what is left over. */
class Bytes {
  private buffer: Uint8Array = new Uint8Array(0);
  private done = false;
  /** Archive bytes taken from the source so far. */
  read = 0;

  constructor(private readonly reader: ReadableStreamDefaultReader<Uint8Array>) {}

  /** At least `n` bytes buffered (fewer only at the end of the source). */
  private async fill(n: number): Promise<void> {
    while (this.buffer.length < n && !this.done) {
      const { done, value } = await this.reader.read();
      if (done) this.done = true;
      else if (value.length) {
        this.read += value.length;
        if (this.buffer.length === 0) {
          this.buffer = value;
          continue;
        }
        const joined = new Uint8Array(this.buffer.length + value.length);
        joined.set(this.buffer);
        joined.set(value, this.buffer.length);
        this.buffer = joined;
      }
    }
  }

  async peek(n: number): Promise<Uint8Array> {
    await this.fill(n);
    return this.buffer.subarray(0, n);
  }

  async take(n: number): Promise<Uint8Array> {
    await this.fill(n);
    const out = this.buffer.slice(0, n);
    this.buffer = this.buffer.subarray(out.length);
    return out;
  }

  /** Up to `max` bytes, at least one unless the source has ended. */
  async some(max: number): Promise<Uint8Array> {
    await this.fill(1);
    return this.take(Math.min(max, this.buffer.length));
  }

  /** What is buffered, then the rest of the source as it comes. */
  async *rest(): AsyncGenerator<Uint8Array> {
    if (this.buffer.length) yield this.buffer;
    this.buffer = new Uint8Array(0);
    while (!this.done) {
      const { done, value } = await this.reader.read();
      if (done) return;
      this.read += value.length;
      yield value;
    }
  }
}

/**
 * The archive with each deflated entry inflated by the platform and written back stored, its
 * header saying so. At an entry it cannot rewrite (sizes given after the data, or not deflate nor
 * stored), the rest of the archive goes out as it came, for the unzipper to read as usual.
 * `onRead` hears the archive bytes consumed so far.
 */
export function inflateZipEntries(
  source: ReadableStream<Uint8Array>,
  onRead: (archiveBytes: number) => void = () => {},
): ReadableStream<Uint8Array> {
  const bytes = new Bytes(source.getReader());
  async function* entries(): AsyncGenerator<Uint8Array> {
    for (;;) {
      const header = await bytes.peek(HEADER_SIZE);
      const view = new DataView(header.buffer, header.byteOffset, header.byteLength);
      if (header.length < HEADER_SIZE || view.getUint32(0, true) !== LOCAL_HEADER) break;
      const flags = view.getUint16(6, true);
      const method = view.getUint16(8, true);
      const compressed = view.getUint32(18, true);
      const size = view.getUint32(22, true);
      const nameLength = view.getUint16(26, true);
      const extraLength = view.getUint16(28, true);
      const rewritable =
        !(flags & DATA_DESCRIPTOR_FLAG) &&
        (method === DEFLATE || method === STORED) &&
        compressed !== 0xffffffff &&
        size !== 0xffffffff;
      if (!rewritable) break;
      const head = await bytes.take(HEADER_SIZE + nameLength + extraLength);
      const name = head.subarray(HEADER_SIZE, HEADER_SIZE + nameLength);
      const out = new Uint8Array(HEADER_SIZE + nameLength);
      out.set(head.subarray(0, HEADER_SIZE));
      out.set(name, HEADER_SIZE);
      const outView = new DataView(out.buffer);
      outView.setUint16(8, STORED, true);
      outView.setUint32(18, size, true);
      outView.setUint16(28, 0, true);
      yield out;
      if (method === STORED) {
        for (let left = compressed; left > 0; ) {
          const piece = await bytes.some(Math.min(left, 1 << 16));
          if (!piece.length) throw new Error('archive tronquée');
          left -= piece.length;
          yield piece;
          onRead(bytes.read);
        }
        continue;
      }
      const inflater = new DecompressionStream('deflate-raw');
      const writer = inflater.writable.getWriter();
      const feeding = (async () => {
        for (let left = compressed; left > 0; ) {
          const piece = await bytes.some(Math.min(left, 1 << 16));
          if (!piece.length) throw new Error('archive tronquée');
          left -= piece.length;
          await writer.write(piece as Uint8Array<ArrayBuffer>);
          onRead(bytes.read);
        }
        await writer.close();
      })();
      feeding.catch(() => writer.abort().catch(() => undefined));
      let inflated = 0;
      const reader = inflater.readable.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        inflated += value.length;
        yield value;
      }
      await feeding;
      if (inflated !== size) throw new Error(`entrée de ${inflated} octets au lieu de ${size}`);
    }
    yield* bytes.rest();
    onRead(bytes.read);
  }
  const it = entries();
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      const { done, value } = await it.next();
      if (done) controller.close();
      else controller.enqueue(value);
    },
    async cancel() {
      await it.return(undefined);
    },
  });
}
