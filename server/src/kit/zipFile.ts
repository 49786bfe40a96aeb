/*
 * Reads and writes zip archives through small buffers. Reading starts from the end record, which
 * leads to the central directory; each entry found there gives the offset from which its data is
 * streamed. Writing goes the other way: entries are appended one after another while their
 * directory records gather in memory, and closing the writer appends those records and the end
 * record. Reader and writer share only the little-endian helpers and the error type.
 */
import { closeSync, fstatSync, openSync, readSync, writeSync } from 'node:fs';
import { Deflate, Inflate } from 'fflate';

/**
 * Zip archives read and written piece by piece, so that a feed's largest table never sits in
 * memory whole: entries are found through the central directory, inflated as they are read, and
 * written with their sizes patched into the local header afterwards (the layout zip tools give,
 * which streaming readers expect).
 */

/** Random access to the archive's bytes, in a file or in memory. */
export interface ZipSource {
  readonly size: number;
  /**
   * May return fewer bytes than asked for at the end of the archive, so callers check the length.
   */
  read(position: number, length: number): Uint8Array;
  close(): void;
}

export function bytesSource(bytes: Uint8Array): ZipSource {
  // A view of the caller's bytes, not a copy; subarray stops at the end by itself.
  return { size: bytes.length, read: (at, length) => bytes.subarray(at, at + length), close: () => {} };
}

export function fileSource(path: string): ZipSource {
  const fd = openSync(path, 'r');
  return {
    size: fstatSync(fd).size,
    read(at, length) {
      const buffer = new Uint8Array(length);
      const n = readSync(fd, buffer, 0, length, at);
      return buffer.subarray(0, n);
    },
    close: () => closeSync(fd),
  };
}

export interface ZipEntry {
  name: string;
  /**
   * 0 is stored and 8 is deflate; entryBytes refuses the others.
   */
  method: number;
  compressedSize: number;
  headerOffset: number;
}

/** Thrown for an archive that cannot be read; the message says why, in French. */
export class ZipError extends Error {}

const u16 = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8);
/**
 * The final >>> 0 makes the result unsigned: four 0xff bytes would otherwise give -1 and never
 * equal 0xffffffff.
 */
const u32 = (b: Uint8Array, at: number) => (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0;
const put16 = (b: Uint8Array, at: number, v: number) => {
  b[at] = v & 0xff;
  b[at + 1] = (v >>> 8) & 0xff;
};
const put32 = (b: Uint8Array, at: number, v: number) => {
  put16(b, at, v & 0xffff);
  put16(b, at + 2, v >>> 16);
};

/** The archive's entries, from its central directory. */
export function zipEntries(source: ZipSource): ZipEntry[] {
  // The end record is 22 bytes plus a comment of at most 0xffff, so it starts within this tail.
  // The search runs backwards and takes the last match; a source under 22 bytes skips the loop and
  // is refused.
  const tailLength = Math.min(source.size, 22 + 0xffff);
  const tail = source.read(source.size - tailLength, tailLength);
  let end = -1;
  for (let at = tail.length - 22; at >= 0; at--)
    if (u32(tail, at) === 0x06054b50) {
      end = at;
      break;
    }
  if (end < 0) throw new ZipError('fin du répertoire introuvable');
  const count = u16(tail, end + 10);
  const directorySize = u32(tail, end + 12);
  const directoryOffset = u32(tail, end + 16);
  // These maximum values say that the real ones are in a zip64 record, which is not read here.
  if (count === 0xffff || directoryOffset === 0xffffffff) throw new ZipError('archive zip64 non prise en charge');
  if (directoryOffset + directorySize > source.size) throw new ZipError('répertoire hors de l’archive');
  const dir = source.read(directoryOffset, directorySize);
  const entries: ZipEntry[] = [];
  const names = new TextDecoder();
  for (let at = 0, k = 0; k < count; k++) {
    if (at + 46 > dir.length || u32(dir, at) !== 0x02014b50) throw new ZipError('répertoire endommagé');
    const nameLength = u16(dir, at + 28);
    entries.push({
      name: names.decode(dir.subarray(at + 46, at + 46 + nameLength)),
      method: u16(dir, at + 10),
      compressedSize: u32(dir, at + 20),
      headerOffset: u32(dir, at + 42),
    });
    // The name, extra field and comment follow the 46 fixed bytes: a 7-byte name with neither of
    // the others moves on by 53.
    at += 46 + nameLength + u16(dir, at + 30) + u16(dir, at + 32);
  }
  return entries;
}

const READ = 64 * 1024;

/** An entry's bytes, inflated piece by piece. */
export function* entryBytes(source: ZipSource, entry: ZipEntry): Generator<Uint8Array> {
  const header = source.read(entry.headerOffset, 30);
  if (header.length < 30 || u32(header, 0) !== 0x04034b50) throw new ZipError(`en-tête de ${entry.name} endommagé`);
  // The lengths come from the local header, since its extra field may differ from the directory's.
  // With a header at 47, a 5-byte name and no extra field, the data starts at 82.
  const start = entry.headerOffset + 30 + u16(header, 26) + u16(header, 28);
  if (entry.method !== 0 && entry.method !== 8)
    throw new ZipError(`compression ${entry.method} de ${entry.name} non prise en charge`);
  let out: Uint8Array[] = [];
  // The callback runs during push and fills whichever array `out` then names, so replacing the
  // array after each yield keeps only one piece's output in memory.
  const inflate = entry.method === 8 ? new Inflate((data) => out.push(data)) : null;
  for (let done = 0; done < entry.compressedSize; ) {
    const piece = source.read(start + done, Math.min(READ, entry.compressedSize - done));
    if (piece.length === 0) throw new ZipError(`${entry.name} tronqué`);
    done += piece.length;
    if (!inflate) {
      yield piece;
      continue;
    }
    try {
      // True on the last compressed piece, which tells the inflater that no more input follows.
      inflate.push(piece, done === entry.compressedSize);
    } catch (e) {
      throw new ZipError(`${entry.name} : ${(e as Error).message}`);
    }
    yield* out;
    out = [];
  }
  if (inflate && entry.compressedSize === 0) inflate.push(new Uint8Array(0), true);
  yield* out;
}

/**
 * The CRC-32 remainder of each byte value, worked out once so that crc32 takes one lookup per
 * byte.
 */
const CRC_TABLE = (() => {
  const table = new Int32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c;
  }
  return table;
})();

/**
 * Can be chained: the inversion on entry undoes the one on exit, so passing the previous result
 * continues the sum over the next piece. Start with 0.
 */
function crc32(crc: number, bytes: Uint8Array): number {
  let c = ~crc;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return ~c >>> 0;
}

/** DOS date and time of `mtime` in local time, as zip tools write them. */
function dosTime(mtime: Date): number {
  // Years count from 1980 and seconds are halved to fit: 2026 gives 46, and 59 seconds is stored
  // as 29, read back as 58.
  return (
    ((mtime.getFullYear() - 1980) << 25) |
    ((mtime.getMonth() + 1) << 21) |
    (mtime.getDate() << 16) |
    (mtime.getHours() << 11) |
    (mtime.getMinutes() << 5) |
    (mtime.getSeconds() >> 1)
  );
}

/** A zip file written entry by entry, each deflated as its pieces come. */
export class ZipWriter {
  private readonly fd: number;
  /**
   * Where the next append goes, and so the archive's length so far.
   */
  private at = 0;
  private readonly directory: Uint8Array[] = [];
  private readonly time: number;

  constructor(
    path: string,
    private readonly options: { level: 6; mtime: Date },
  ) {
    this.fd = openSync(path, 'w');
    this.time = dosTime(options.mtime);
  }

  /**
   * With a position, it overwrites bytes already written and leaves `at` alone; without one, it
   * appends.
   */
  private write(bytes: Uint8Array, position?: number): void {
    writeSync(this.fd, bytes, 0, bytes.length, position ?? this.at);
    if (position === undefined) this.at += bytes.length;
  }

  add(name: string, pieces: Iterable<string | Uint8Array>): void {
    // The two lengths agree only for an ASCII name: "été.txt" has 7 characters but 9 bytes, so it
    // gets the flag.
    const nameBytes = new TextEncoder().encode(name);
    // Bit 11: the name is UTF-8.
    const flags = nameBytes.length === name.length ? 0 : 0x800;
    const offset = this.at;
    const header = new Uint8Array(30 + nameBytes.length);
    put32(header, 0, 0x04034b50);
    put16(header, 4, 20);
    put16(header, 6, flags);
    put16(header, 8, 8);
    put32(header, 10, this.time);
    put16(header, 26, nameBytes.length);
    header.set(nameBytes, 30);
    // Bytes 14 to 25, the checksum and both sizes, are still zero: they are known only once the
    // pieces have run out.
    this.write(header);
    let crc = 0;
    let size = 0;
    let compressed = 0;
    const deflate = new Deflate({ level: this.options.level }, (data) => {
      this.write(data);
      compressed += data.length;
    });
    const encoder = new TextEncoder();
    for (const piece of pieces) {
      const bytes = typeof piece === 'string' ? encoder.encode(piece) : piece;
      crc = crc32(crc, bytes);
      size += bytes.length;
      deflate.push(bytes, false);
    }
    // The loop cannot tell which piece is last, so an empty final push ends the stream; an entry
    // without pieces also gets a valid one.
    deflate.push(new Uint8Array(0), true);
    // The format's offsets and sizes have 32 bits. `at` also covers the compressed size, which is
    // smaller.
    if (this.at > 0xffffffff || size > 0xffffffff) throw new ZipError(`${name} dépasse 4 Go`);
    const sizes = new Uint8Array(12);
    put32(sizes, 0, crc);
    put32(sizes, 4, compressed);
    put32(sizes, 8, size);
    this.write(sizes, offset + 14);
    const entry = new Uint8Array(46 + nameBytes.length);
    put32(entry, 0, 0x02014b50);
    put16(entry, 4, 20);
    put16(entry, 6, 20);
    put16(entry, 8, flags);
    put16(entry, 10, 8);
    put32(entry, 12, this.time);
    // The same 12 bytes as in the local header, in the same order, but at 16 instead of 14.
    entry.set(sizes, 16);
    put16(entry, 28, nameBytes.length);
    put32(entry, 42, offset);
    entry.set(nameBytes, 46);
    this.directory.push(entry);
  }

  /**
   * Call it once, after the last add: without the directory and end record, zipEntries cannot find
   * the entries.
   */
  close(): void {
    const start = this.at;
    for (const entry of this.directory) this.write(entry);
    const end = new Uint8Array(22);
    put32(end, 0, 0x06054b50);
    put16(end, 8, this.directory.length);
    put16(end, 10, this.directory.length);
    put32(end, 12, this.at - start);
    put32(end, 16, start);
    this.write(end);
    closeSync(this.fd);
  }
}
