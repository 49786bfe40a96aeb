import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

interface Encoded {
  body: Buffer;
  etag: string;
}

const tagOf = (body: Buffer, name: string) =>
  `"${createHash('sha1').update(body).digest('base64url').slice(0, 20)}-${name}"`;

/**
 * A file that does not change while the server runs, compressed once and kept in memory: sent
 * compressed to a client that accepts it, as it is to one that does not.
 */
export class CompressedFile {
  private constructor(
    readonly path: string,
    private readonly encodings: Record<'br' | 'gzip', Encoded>,
  ) {}

  /**
   * Compresses the file off the request thread. Brotli at quality 9: within a few per cent of
   * its best, at a twentieth of the time (a city's reference file: 70 ms against 1.2 s).
   */
  static async load(path: string): Promise<CompressedFile> {
    const bytes = await readFile(path);
    const [br, gz] = await Promise.all([
      promisify(brotliCompress)(bytes, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 9, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
      }),
      promisify(gzip)(bytes, { level: 9 }),
    ]);
    return new CompressedFile(path, {
      br: { body: br, etag: tagOf(br, 'br') },
      gzip: { body: gz, etag: tagOf(gz, 'gz') },
    });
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
