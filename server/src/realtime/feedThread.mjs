// The feeds' thread starts here, loading its TypeScript as the server's own process does (development,
// tests); the compiled server starts the bundle of the same name beside it (npm run build).
import { tsImport } from 'tsx/esm/api';

await tsImport('./feedThread.ts', import.meta.url);
