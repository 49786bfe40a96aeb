// The native shell hands a page opened in a new window to the system's browser.
export { WebSystemBrowser as NativeSystemBrowser } from '../web/WebSystemBrowser';
