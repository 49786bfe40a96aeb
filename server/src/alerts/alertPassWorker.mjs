// The alert pass's thread under the TypeScript loader (development, tests), loading its
// TypeScript as the server's own process does. The compiled server starts the bundle of the same
// name beside it instead (server/dist/alertPassWorker.mjs, made by npm run build).
import { tsImport } from 'tsx/esm/api';

await tsImport('./alertPassWorker.ts', import.meta.url);
