// The native shell's web view keeps navigator.onLine and its events in step with the device's
// connection, so the web adapter serves as is.
export { WebNetworkState as NativeNetworkState } from '../web/WebNetworkState';
