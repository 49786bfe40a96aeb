// The shell's web view keeps the app's settings and reports its system in the user agent, so
// the web adapter, given the system's name, serves the native shell too.
export { WebDeviceInfo as NativeDeviceInfo } from '../web/WebDeviceInfo';
