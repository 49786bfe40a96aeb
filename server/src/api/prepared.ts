import { createHash } from 'node:crypto';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * An answer that holds for the whole data version, built once: its bytes as they go out in
 * each encoding and its validator. Sending one costs no serialising and no compressing.
 */
export interface Prepared {
  etag: string;
  type: string;
  identity: Buffer;
  br?: Buffer;
  gzip?: Buffer;
}

/** Smaller answers go out as they are: compressing them saves less than it costs the client. */
const COMPRESS_FROM = 1024;
const JSON_TYPE = 'application/json; charset=utf-8';

/** The answer's bytes and their compressed forms; compressed hard, since it is done once. */
export function prepare(body: string | Buffer, type = JSON_TYPE): Prepared {
  const identity = typeof body === 'string' ? Buffer.from(body) : body;
  const etag = `W/"${createHash('sha1').update(identity).digest('base64url')}"`;
  if (identity.length < COMPRESS_FROM) return { etag, type, identity };
  return {
    etag,
    type,
    identity,
    br: brotliCompressSync(identity, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 9, [constants.BROTLI_PARAM_SIZE_HINT]: identity.length },
    }),
    gzip: gzipSync(identity, { level: 9 }),
  };
}

export const prepareJson = (value: unknown) => prepare(JSON.stringify(value));

type Encoding = 'br' | 'gzip' | undefined;

/** The coding an Accept-Encoding asks for first among ours (brotli before gzip), or none. */
export function chosenEncoding(accept: string | undefined): Encoding {
  if (!accept) return undefined;
  let gzip = false;
  let any = false;
  for (const part of accept.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const refused = params.some((p) => /^\s*q\s*=\s*0(\.0*)?\s*$/.test(p));
    if (refused) continue;
    if (name === 'br') return 'br';
    if (name === 'gzip' || name === 'x-gzip') gzip = true;
    if (name === '*') any = true;
  }
  return gzip ? 'gzip' : any ? 'br' : undefined;
}

// Clients send a handful of distinct headers; the parse of each is kept, within a bound.
const encodings = new Map<string, Encoding>();
function encodingOf(accept: string | undefined): Encoding {
  if (accept === undefined) return undefined;
  let e = encodings.get(accept);
  if (e === undefined && !encodings.has(accept)) {
    if (encodings.size >= 256) encodings.clear();
    e = chosenEncoding(accept);
    encodings.set(accept, e);
  }
  return e;
}

const matches = (ifNoneMatch: string, etag: string) =>
  ifNoneMatch === etag || ifNoneMatch === '*' || ifNoneMatch.split(',').some((t) => t.trim() === etag);

/**
 * Sends a prepared answer: 304 when the client holds it already, else its bytes in the coding
 * the client accepts. Revalidated at each use (`no-cache`): the next data version changes it.
 */
export function sendPrepared(req: FastifyRequest, reply: FastifyReply, answer: Prepared): FastifyReply {
  reply.header('etag', answer.etag).header('cache-control', 'no-cache');
  if (answer.br) reply.header('vary', 'accept-encoding');
  const ifNoneMatch = req.headers['if-none-match'];
  if (ifNoneMatch && matches(ifNoneMatch, answer.etag)) return reply.code(304).send();
  reply.header('content-type', answer.type);
  const encoding = answer.br ? encodingOf(req.headers['accept-encoding']) : undefined;
  if (!encoding) return reply.send(answer.identity);
  return reply.header('content-encoding', encoding).send(encoding === 'br' ? answer.br : answer.gzip);
}

/**
 * Prepared answers by key (a query, a timetable's stop and day), the least recently used
 * dropped past a number of entries or bytes: keys come from requests, so memory stays bounded
 * whatever they ask.
 */
export class PreparedCache<K> {
  private readonly entries = new Map<K, Prepared>();
  private bytes = 0;

  constructor(
    private readonly maxEntries = 4096,
    private readonly maxBytes = 32 * 1024 * 1024,
  ) {}

  get(key: K, build: () => Prepared): Prepared {
    const found = this.entries.get(key);
    if (found) {
      // Most recent last.
      this.entries.delete(key);
      this.entries.set(key, found);
      return found;
    }
    const made = build();
    this.entries.set(key, made);
    this.bytes += size(made);
    for (const [oldest, entry] of this.entries) {
      if (this.entries.size <= this.maxEntries && this.bytes <= this.maxBytes) break;
      this.entries.delete(oldest);
      this.bytes -= size(entry);
    }
    return made;
  }
}

const size = (p: Prepared) => p.identity.length + (p.br?.length ?? 0) + (p.gzip?.length ?? 0);

/** Route options of an answer sent prepared or already compressed: the server compresses nothing more for it. */
export const NO_COMPRESSION = { compress: false, decompress: false } as const;
