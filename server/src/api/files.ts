import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, renameSync } from 'node:fs';
import { basename, join } from 'node:path';
import fastifyStatic, { type SendOptions } from '@fastify/static';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { layout } from '../network/layout';
import { CompressedFile } from './compressedFile';
import type { ApiContext } from './context';
import { NO_COMPRESSION } from './prepared';

const FOR_GOOD = 'public, max-age=31536000, immutable';
const TILE_CACHE = 'public, max-age=86400';
const NOT_BUILT =
  '<!doctype html><html lang="fr"><meta charset="utf-8"><title>Trivalo</title><p>L’application n’est pas encore construite : lancez « npm run build -w app ».</p></html>';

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
  const { version, referenceFile, timetableFile } = network.version;
  // Built on first request: the public address is known once the server listens.
  let reference: Promise<CompressedFile> | undefined;

  // Every file goes out with ETag and Last-Modified (so a 304 is possible) and honours Range
  // (an interrupted timetable download resumes). Only names that carry the data version are
  // cached for good; the others are revalidated.
  app.register(fastifyStatic, {
    root: paths.files,
    prefix: '/files/',
    cacheControl: false,
    setHeaders: (res, path) => res.setHeader('cache-control', basename(path).includes(version) ? FOR_GOOD : 'no-cache'),
  });
  // The timetable archive (tens of MB, already compressed) streamed straight from its file in
  // large reads, never through the answer compression (send reads highWaterMark; the plugin's
  // types leave it out).
  const archiveReads = { highWaterMark: 256 * 1024 } as SendOptions;
  app.get(`/files/${timetableFile}`, NO_COMPRESSION, async (_req, reply) =>
    reply.header('cache-control', FOR_GOOD).sendFile(timetableFile, archiveReads),
  );
  // Mostly text and indexes: it goes out compressed to a third of its size.
  app.get(`/files/${referenceFile}`, async (req, reply) => {
    reference ??= CompressedFile.load(referenceFor(network.dir, referenceFile, publicUrl()));
    const file = await reference.catch((e) => {
      reference = undefined;
      throw e;
    });
    reply.header('cache-control', FOR_GOOD);
    return file.send(req, reply) ?? reply.sendFile(basename(file.path), join(network.dir, 'cache'));
  });

  // Offline tiles, light and dark: the data folder's own, else the app bundle's.
  for (const theme of ['', 'dark/'])
    app.get<{ Params: { z: string; x: string; y: string } }>(
      `/map/images/tiles/${theme}:z/:x/:y`,
      async (req, reply) => {
        const { z, x, y } = req.params;
        if (!/^\d{1,2}$/.test(z) || !/^\d{1,7}$/.test(x) || !/^\d{1,7}\.png$/.test(y)) return reply.callNotFound();
        const tile = join(theme, z, x, y);
        const fromApp = appDir ? join(appDir, 'map', 'images', 'tiles') : undefined;
        const root = existsSync(join(paths.tiles, tile)) ? paths.tiles : fromApp;
        if (!root) return reply.callNotFound();
        return reply.header('cache-control', TILE_CACHE).sendFile(tile, root);
      },
    );

  // The app's bundle at "/", sent precompressed (brotli or gzip, as the client accepts) when
  // the build wrote the .br and .gz beside a file. Hashed assets are cached for good, the rest
  // (index.html, service worker, manifest) revalidated.
  if (appDir)
    app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      decorateReply: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, path) => {
        res.setHeader('cache-control', path.includes(`${join(appDir, 'assets')}/`) ? FOR_GOOD : 'no-cache');
        // A file the build compressed has variants by Accept-Encoding, whichever one goes out.
        if (/\.(br|gz)$/.test(path) || existsSync(`${path}.br`) || existsSync(`${path}.gz`))
          res.setHeader('vary', 'accept-encoding');
      },
    });

  // Anything else unknown is a 404 in JSON, and "/" says how to build the app when it is not.
  app.setNotFoundHandler(async (req, reply) => {
    const path = req.url.split('?')[0];
    if ((req.method === 'GET' || req.method === 'HEAD') && (path === '/' || path === '/index.html'))
      return reply.type('text/html; charset=utf-8').send(NOT_BUILT);
    const field = path.startsWith('/files/') ? 'name' : path.startsWith('/map/') ? 'tile' : 'path';
    return reply.code(404).send({ error: field === 'path' ? 'adresse inconnue' : 'fichier introuvable', field });
  });
}
