// The load bench's reference: a bare Node HTTP server answering, from memory, the very bytes
// and headers the project answered for each path and accept-encoding. What the project takes
// beyond it is its own work per request.
// It also serves one file at /file, streamed from disk as a plain static server does.
//   node --import tsx bench/loadBare.ts RECORDINGS.json PORT FILE
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';

export interface Recording {
  status: number;
  headers: Record<string, string>;
  /** base64 */
  body: string;
}

/** Recordings by `${accept-encoding}|${path}`. */
export type Recordings = Record<string, Recording>;

const [file, port, staticFile] = process.argv.slice(2);
const recorded = JSON.parse(readFileSync(file, 'utf8')) as Recordings;
const answers = new Map(
  Object.entries(recorded).map(([key, r]) => [key, { ...r, bytes: Buffer.from(r.body, 'base64') }]),
);
createServer((req, res) => {
  if (req.url === '/file') {
    res.writeHead(200, { 'content-type': 'application/zip', 'content-length': statSync(staticFile).size });
    createReadStream(staticFile).pipe(res);
    return;
  }
  const answer = answers.get(`${req.headers['accept-encoding'] ?? ''}|${req.url}`);
  if (!answer) {
    res.writeHead(404).end();
    return;
  }
  res.writeHead(answer.status, answer.headers);
  res.end(answer.bytes);
}).listen(Number(port), '127.0.0.1');
