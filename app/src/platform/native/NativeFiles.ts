import { OpfsFiles } from '../web/OpfsFiles';

/**
 * The native shell's web view offers the same origin-private file system, and the app's
 * pictograms and archives never leave the app, so the native adapter is the web one.
 */
export class NativeFiles extends OpfsFiles {}
