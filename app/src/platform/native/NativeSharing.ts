// Inside the native shell's web view the composer address and mailto: open the same way.
export { WebSharing as NativeSharing } from '../web/WebSharing';
