/*
 * Checks the zip reader and writer against fflate in both directions: archives from ZipWriter are
 * read back by fflate and by this module, and archives from fflate are read by zipEntries and
 * entryBytes. The second test also expects an error for bytes without an end record and for an
 * entry whose local header is wiped. Files go to a temporary directory that is removed after the
 * last test.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { strToU8, Unzip, UnzipInflate, unzipSync, zipSync } from 'fflate';
import { afterAll, describe, expect, it } from 'vitest';
import { bytesSource, entryBytes, fileSource, ZipWriter, zipEntries } from './zipFile';

const dir = mkdtempSync(join(tmpdir(), 'trivalo-zip-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Joined before decoding, so a character whose bytes fall in two pieces still decodes.
 */
const text = (pieces: Iterable<Uint8Array>) => Buffer.concat([...pieces]).toString('utf8');
/** Some 3 MB over many pieces: the entries span several reads and several deflate blocks. */
const big = Array.from({ length: 60000 }, (_, k) => `trip-${k % 977},${k},${(k * 7919) % 100000}\n`);

describe('zip files read and written piece by piece', () => {
  it('writes archives that whole-file and streaming readers both read back', () => {
    const file = join(dir, 'out.zip');
    const zip = new ZipWriter(file, { level: 6, mtime: new Date('2026-01-01T00:00:00Z') });
    zip.add('empty.txt', []);
    zip.add('big.txt', big);
    // Strings and raw bytes mixed in one entry, under a name that is not ASCII.
    zip.add('été.txt', ['é', strToU8('t'), 'é']);
    zip.close();
    const bytes = readFileSync(file);

    const whole = unzipSync(bytes);
    expect(Object.keys(whole)).toEqual(['empty.txt', 'big.txt', 'été.txt']);
    expect(Buffer.from(whole['big.txt']).toString()).toBe(big.join(''));
    expect(Buffer.from(whole['été.txt']).toString()).toBe('été');

    // A streaming reader (as the app's import) finds each entry's end from its local header.
    const streamed: Record<string, string> = {};
    const unzip = new Unzip();
    unzip.register(UnzipInflate);
    unzip.onfile = (f) => {
      const parts: Uint8Array[] = [];
      f.ondata = (err, data, final) => {
        if (err) throw err;
        parts.push(data);
        if (final) streamed[f.name] = text(parts);
      };
      f.start();
    };
    // Chunks of 1000 bytes spread big.txt over many pushes; the flag turns true on the chunk that
    // reaches the end.
    for (let at = 0; at < bytes.length; at += 1000)
      unzip.push(bytes.subarray(at, at + 1000), at + 1000 >= bytes.length);
    expect(streamed['big.txt']).toBe(big.join(''));
    expect(streamed['empty.txt']).toBe('');

    const source = fileSource(file);
    const entries = zipEntries(source);
    expect(text(entryBytes(source, entries[1]))).toBe(big.join(''));
    source.close();
  });

  it('reads stored and deflated entries of archives made elsewhere, and refuses what is not one', () => {
    const bytes = zipSync({ 'a/stored.txt': [strToU8('plain'), { level: 0 }], 'b.txt': strToU8(big.join('')) });
    const source = bytesSource(bytes);
    const [stored, deflated] = zipEntries(source);
    expect([stored.name, stored.method, deflated.method]).toEqual(['a/stored.txt', 0, 8]);
    expect(text(entryBytes(source, stored))).toBe('plain');
    expect(text(entryBytes(source, deflated))).toBe(big.join(''));

    expect(() => zipEntries(bytesSource(new Uint8Array(100)))).toThrow(/fin du répertoire/);
    const cut = bytes.slice();
    // The first entry takes 47 bytes (30 of header, 12 of name, 5 of data), so the second local
    // header starts at 47, inside the zeroed range 40 to 199. The central directory near the end
    // is intact: zipEntries still lists the entry, and entryBytes throws on its header.
    cut.fill(0, 40, 200);
    expect(() => text(entryBytes(bytesSource(cut), zipEntries(bytesSource(cut))[1]))).toThrow();
  });
});
