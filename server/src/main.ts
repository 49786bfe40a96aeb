/*
 * Reads the settings from the command line and the environment, starts the server with them,
 * prints its address and passes it to closeOnSignals. Refused settings end the process with status
 * 2, a failed start with status 1.
 */
import { startServer } from './app';
import { SERVER_SETTINGS, serverSettings } from './serverSettings';
import { usage } from './settings';
import { closeOnSignals } from './shutdown';

// npm run server -- --data DIR --port P (the settings: serverSettings.ts, README)
const read = serverSettings(process.argv.slice(2), process.env);
if (!read.ok) {
  for (const error of read.errors) console.error(error);
  console.error(`Réglages du serveur (options, sinon variables d’environnement) :\n${usage(SERVER_SETTINGS)}`);
  process.exit(2);
}
const { options, shutdown } = read.settings;

try {
  const server = await startServer(options);
  console.log(`Trivalo: ${options.publicUrl ?? server.url}/`);
  closeOnSignals(server, shutdown);
} catch (e) {
  console.error(`Impossible de démarrer le serveur : ${(e as Error).message}`);
  process.exit(1);
}
