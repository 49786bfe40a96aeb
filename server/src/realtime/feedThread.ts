import { createReadStream } from 'node:fs';
import { parentPort, workerData } from 'node:worker_threads';
import { decodeFeed, type FeedIndex, indexFeeds } from './feedIndex';
import { type FeedIdTables, feedIdsFrom } from './networkFeedIds';
import { packedBuffers } from './packedTrips';

/** What the feeds' thread is started with. */
export interface FeedThreadData {
  tables: FeedIdTables;
  maxBytes: number;
  fetchTimeoutMs: number;
}
export type ToFeedThread = { poll: number; feeds: string[] };
export type FromFeedThread = { poll: number; index: FeedIndex; parseMs: number } | { poll: number; error: string };

/** A feed's bytes, read to at most `maxBytes` (a file or an answer without end is cut off there). */
export async function readFeed(address: string, maxBytes: number, timeoutMs: number): Promise<Uint8Array> {
  const tooBig = () => new Error(`${address} : plus de ${Math.round(maxBytes / 1e6)} Mo, flux ignoré`);
  let body: AsyncIterable<Uint8Array>;
  if (/^https?:\/\//.test(address)) {
    const answer = await fetch(address, { signal: AbortSignal.timeout(timeoutMs) });
    if (!answer.ok) throw new Error(`${address} : HTTP ${answer.status}`);
    if (Number(answer.headers.get('content-length')) > maxBytes) {
      await answer.body?.cancel();
      throw tooBig();
    }
    if (!answer.body) return new Uint8Array();
    body = answer.body as unknown as AsyncIterable<Uint8Array>;
  } else body = createReadStream(address, { highWaterMark: 1 << 20 });
  const chunks: Uint8Array[] = [];
  let total = 0;
  for await (const chunk of body) {
    total += chunk.length;
    if (total > maxBytes) throw tooBig(); // leaving the loop closes the stream
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

// The feeds are read, decoded and indexed here, away from the thread that answers requests; the
// index goes back as typed arrays handed over, not copied.
const port = parentPort;
if (port) {
  const { tables, maxBytes, fetchTimeoutMs } = workerData as FeedThreadData;
  const ids = feedIdsFrom(tables);
  port.on('message', async ({ poll, feeds }: ToFeedThread) => {
    try {
      const bytes = await Promise.all(feeds.map((f) => readFeed(f, maxBytes, fetchTimeoutMs)));
      const started = performance.now();
      const index = indexFeeds(bytes.map(decodeFeed), ids);
      const answer: FromFeedThread = { poll, index, parseMs: performance.now() - started };
      port.postMessage(answer, packedBuffers(index.trips));
    } catch (e) {
      port.postMessage({ poll, error: (e as Error).message } satisfies FromFeedThread);
    }
  });
}
