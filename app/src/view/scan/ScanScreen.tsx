import type { ScanView } from './ScanView';

/** The `scan` screen has no content of its own: the scanner shows above it. */
export function ScanScreen(_: { view: ScanView }) {
  return null;
}
