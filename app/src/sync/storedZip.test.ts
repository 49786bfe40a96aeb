/*
 * Feeds small archives built with fflate through inflateZipEntries and reads the result back.
 * Entries with known sizes must come out stored with the same text, an archive with sizes after
 * the data must come out byte for byte, and a truncated one must make the stream fail.
 */
import { strToU8, Unzip, UnzipPassThrough, Zip, ZipDeflate, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { inflateZipEntries } from './storedZip';

const files = {
  'stop_times.txt': strToU8('trip_id,stop_id\n'.concat('T1,S1\n'.repeat(5000))),
  'calendar.txt': strToU8('service_id\nSEM\n'),
};

function streamOf(bytes: Uint8Array, piece = 777): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(controller) {
      for (let i = 0; i < bytes.length; i += piece) controller.enqueue(bytes.slice(i, i + piece));
      controller.close();
    },
  });
}

/** What a streaming unzipper finds in the stream, and each entry's compression method. */
async function unzipped(stream: ReadableStream<Uint8Array>) {
  const found: Record<string, { method: number; text: string }> = {};
  const unzip = new Unzip();
  // No inflating decoder is registered, so an entry left deflated reports an error through ondata
  // instead of being quietly unpacked here.
  unzip.register(UnzipPassThrough);
  unzip.onfile = (file) => {
    let text = '';
    file.ondata = (err, data) => {
      if (err) throw err;
      text += new TextDecoder().decode(data);
      found[file.name] = { method: file.compression, text };
    };
    file.start();
  };
  for await (const chunk of stream as unknown as AsyncIterable<Uint8Array>) unzip.push(chunk);
  unzip.push(new Uint8Array(0), true);
  return found;
}

const expected = (method: number) =>
  Object.fromEntries(
    Object.entries(files).map(([name, bytes]) => [name, { method, text: new TextDecoder().decode(bytes) }]),
  );

describe('inflateZipEntries', () => {
  it('writes deflated and stored entries back stored, and counts the archive bytes read', async () => {
    const archive = zipSync({
      'stop_times.txt': files['stop_times.txt'],
      'calendar.txt': [files['calendar.txt'], { level: 0 }],
    });
    let read = 0;
    expect(await unzipped(inflateZipEntries(streamOf(archive), (n) => (read = n)))).toEqual(expected(0));
    // The count is in bytes of the source archive, not of the larger inflated output, and reaches
    // its full length.
    expect(read).toBe(archive.length);
  });

  it('passes an archive whose sizes follow the data through as it came', async () => {
    const parts: Uint8Array[] = [];
    const zip = new Zip((err, data) => {
      if (err) throw err;
      parts.push(data);
    });
    for (const [name, bytes] of Object.entries(files)) {
      // A streamed entry has its header written before its data is compressed, so the header
      // cannot give the sizes.
      const entry = new ZipDeflate(name);
      zip.add(entry);
      entry.push(bytes, true);
    }
    zip.end();
    const archive = new Uint8Array(await new Blob(parts as Uint8Array<ArrayBuffer>[]).arrayBuffer());
    const out = new Uint8Array(await new Response(inflateZipEntries(streamOf(archive))).arrayBuffer());
    expect(out).toEqual(archive);
  });

  it('fails on an archive cut inside an entry', async () => {
    // The first local header takes 30 bytes plus 14 for the name stop_times.txt, so a cut at 50
    // leaves just 6 bytes of compressed data.
    const archive = zipSync(files);
    await expect(new Response(inflateZipEntries(streamOf(archive.subarray(0, 50)))).arrayBuffer()).rejects.toThrow();
  });
});
