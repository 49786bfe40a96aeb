// The feeds' thread starts here, loading its TypeScript as the server's own process does.
import { tsImport } from 'tsx/esm/api';

await tsImport('./feedThread.ts', import.meta.url);
