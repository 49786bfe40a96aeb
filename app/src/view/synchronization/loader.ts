/** The animated loading picture (the application's `loaderUrl`). */
export const DEFAULT_LOADER_URL = '../img/loading-spinning-bubbles.svg';
