// The overlay works the same inside the native shell's web view.
export { WebInAppBrowser as NativeInAppBrowser } from '../web/WebInAppBrowser';
