import { createServer } from 'node:http';

// Placeholder until the network's server lands: a plain page on PORT.
const port = Number(process.env.PORT ?? 8000);
createServer((_req, res) => {
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
  res.end('<!doctype html><html lang="fr"><title>Trivalo</title><p>Trivalo</p></html>');
}).listen(port, () => console.log(`Trivalo: http://localhost:${port}/`));
