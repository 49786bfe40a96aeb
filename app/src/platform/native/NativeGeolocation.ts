// The native shell's web view exposes the device's location service through the standard
// geolocation interface (permissions are declared in the shell), so the web adapter serves as is.
export { WebGeolocation as NativeGeolocation } from '../web/WebGeolocation';
