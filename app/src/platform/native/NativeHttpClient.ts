// The native shell's web view has fetch and our server sends the headers it needs, so the web
// adapter serves as is.
export { FetchHttpClient as NativeHttpClient } from '../web/FetchHttpClient';
