import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

interface Encoded {
  body: Buffer;
  etag: string;
}

/**
 * A file that does not change while the server runs, compressed once (brotli and gzip at their
 * best, since it is done once) and kept in memory: sent compressed to a client that accepts it,
 * as it is to one that does not.
 */
export class CompressedFile {
  private readonly encodings: Record<'br' | 'gzip', Encoded>;

  constructor(readonly path: string) {
    const bytes = readFileSync(path);
    const tagOf = (body: Buffer, name: string) =>
      `"${createHash('sha1').update(body).digest('base64url').slice(0, 20)}-${name}"`;
    const br = brotliCompressSync(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    });
    const gzip = gzipSync(bytes, { level: 9 });
    this.encodings = { br: { body: br, etag: tagOf(br, 'br') }, gzip: { body: gzip, etag: tagOf(gzip, 'gz') } };
  }

  /** The encoding to send, by the client's Accept-Encoding (brotli first); none when it accepts neither. */
  static accepted(header: string | undefined): 'br' | 'gzip' | undefined {
    const accepted = new Map<string, number>();
    for (const part of (header ?? '').split(',')) {
      const [name, ...params] = part.trim().toLowerCase().split(';');
      const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find(Boolean);
      accepted.set(name, q === undefined ? 1 : Number(q));
    }
    const weight = (name: string) => accepted.get(name) ?? accepted.get('*') ?? 0;
    if (weight('br') > 0) return 'br';
    if (weight('gzip') > 0) return 'gzip';
    return undefined;
  }

  /** Sends the compressed copy the request accepts (answering 304 to its validator), or `undefined` for the plain file. */
  send(req: FastifyRequest, reply: FastifyReply): FastifyReply | undefined {
    const encoding = CompressedFile.accepted(req.headers['accept-encoding']);
    reply.header('vary', 'accept-encoding');
    if (!encoding) return undefined;
    const { body, etag } = this.encodings[encoding];
    reply.header('etag', etag);
    if (req.headers['if-none-match'] === etag) return reply.code(304).send();
    return reply.header('content-encoding', encoding).type('application/octet-stream').send(body);
  }
}
