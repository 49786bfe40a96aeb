import { createHash } from 'node:crypto';
import { copyFileSync, createReadStream, existsSync, mkdirSync, renameSync, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { layout } from '../data/layout';
import type { ApiContext } from './context';
import { notFound } from './http';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.txt': 'text/plain; charset=utf-8',
  '.zip': 'application/zip',
  '.sqlite': 'application/vnd.sqlite3',
};

/** The file under `root` for a request path, or null when the path would leave `root`. */
export function fileUnder(root: string, path: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const base = resolve(root);
  const file = resolve(base, `.${sep}${decoded}`);
  if (file !== base && !file.startsWith(base + sep)) return null;
  return file;
}

function sendFile(reply: FastifyReply, file: string, cache: string): FastifyReply | null {
  if (!existsSync(file)) return null;
  const stat = statSync(file);
  if (!stat.isFile()) return null;
  return reply
    .type(TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream')
    .header('content-length', stat.size)
    .header('cache-control', cache)
    .send(createReadStream(file));
}

/**
 * The reference database with the pictogram and map addresses it holds made absolute on the
 * server's public address, so they also work from the native shell and a system browser.
 * Built once per configured address, beside the data.
 */
function referenceFor(dataDir: string, referenceFile: string, origin: string): string {
  const dir = join(dataDir, 'cache');
  const file = join(
    dir,
    `${referenceFile.replace(/\.sqlite$/, '')}-${createHash('sha1').update(origin).digest('hex').slice(0, 12)}.sqlite`,
  );
  if (existsSync(file)) return file;
  mkdirSync(dir, { recursive: true });
  const temp = `${file}.${process.pid}.tmp`;
  copyFileSync(join(layout(dataDir).files, referenceFile), temp);
  const db = new Database(temp);
  try {
    db.prepare("UPDATE routes SET pictourl100 = ? || pictourl100 WHERE pictourl100 LIKE '/%'").run(origin);
    db.prepare("UPDATE maps SET map_url = ? || map_url WHERE map_url LIKE '/%'").run(origin);
  } finally {
    db.close();
  }
  renameSync(temp, file);
  return file;
}

export function registerFiles(
  app: FastifyInstance,
  { network, publicUrl }: ApiContext,
  appDir: string | undefined,
): void {
  const paths = layout(network.dir);
  // Built on first request: the public address is known once the server listens.
  let reference: string | undefined;

  app.get<{ Params: { name: string } }>('/files/:name', async (req, reply) => {
    const { referenceFile } = network.version;
    if (req.params.name === referenceFile) {
      reference ??= referenceFor(network.dir, referenceFile, publicUrl());
      return sendFile(reply, reference, 'public, max-age=31536000, immutable');
    }
    const file = fileUnder(paths.files, req.params.name);
    // Only names that carry the data version can be cached for good.
    const cache = req.params.name.includes(network.version.version)
      ? 'public, max-age=31536000, immutable'
      : 'no-cache';
    const sent = file && sendFile(reply, file, cache);
    if (!sent) throw notFound('name', 'fichier introuvable');
    return sent;
  });

  app.get<{ Params: { z: string; x: string; y: string } }>('/map/images/tiles/:z/:x/:y', async (req, reply) => {
    const { z, x, y } = req.params;
    if (!/^\d{1,2}$/.test(z) || !/^\d{1,7}$/.test(x) || !/^\d{1,7}\.png$/.test(y))
      throw notFound('tile', 'tuile introuvable');
    const fromData = join(paths.tiles, z, x, y);
    const fromApp = appDir ? join(appDir, 'map', 'images', 'tiles', z, x, y) : '';
    const sent =
      sendFile(reply, fromData, 'public, max-age=86400') ??
      (fromApp ? sendFile(reply, fromApp, 'public, max-age=86400') : null);
    if (!sent) throw notFound('tile', 'tuile introuvable');
    return sent;
  });

  // The app's bundle at "/"; anything else unknown is a 404 in JSON.
  app.setNotFoundHandler(async (req, reply) => {
    const path = (req.url.split('?')[0] || '/').replace(/\/$/, '/index.html');
    if ((req.method === 'GET' || req.method === 'HEAD') && !path.startsWith('/api/')) {
      const file = appDir ? fileUnder(appDir, path) : null;
      // Hashed assets are cached for good, the rest (index.html, service worker) revalidated.
      const cache = path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
      const sent = file && sendFile(reply, file, cache);
      if (sent) return sent;
      if (path === '/index.html')
        return reply
          .type('text/html; charset=utf-8')
          .send(
            '<!doctype html><html lang="fr"><meta charset="utf-8"><title>Trivalo</title><p>L’application n’est pas encore construite : lancez « npm run build -w app ».</p></html>',
          );
    }
    return reply.code(404).send({ error: 'adresse inconnue', field: 'path' });
  });
}
