// Analytics go to our own server over HTTP, which works the same in the native shell.
export { ServerAnalytics as NativeAnalytics } from '../web/ServerAnalytics';
