import { signal } from '@preact/signals';

/** Set once the app has been closed (on the web the page stays, on a closed screen). */
export const appClosed = signal(false);
