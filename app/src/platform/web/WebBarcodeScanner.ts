/*
 * Shows the camera in an overlay and tries frames until one yields a text or the user cancels.
 * `scan` draws the overlay first, then obtains a decoder, opens the camera and starts the frame
 * loop. Cancelling, a decoded text and a failed start all go through `finish`, which stops the
 * camera, releases the focus rules and removes the overlay; the `done` flag tells asynchronous
 * steps still under way that the scan is over.
 */
import type { BarcodeScanner, ScanResult } from '../ports/BarcodeScanner';
import type { ModalLayer } from '../ports/ModalLayer';
import { Unavailable } from '../ports/Unavailable';

/** Reads a QR code in one video frame; undefined when there is none. */
export type FrameDecoder = (video: HTMLVideoElement) => Promise<string | undefined>;

interface Detector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}
interface DetectorClass {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats(): Promise<string[]>;
}

/**
 * The browser's own detector where it reads QR codes, else the JavaScript decoder, fetched only
 * when a scan first needs it (it stays out of the start-up bundle).
 */
export async function frameDecoder(win: Window = window): Promise<FrameDecoder> {
  const Native = (win as unknown as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  // The class being present is not enough: it may not read QR codes, or the query may fail, and
  // both cases lead to the JavaScript decoder.
  if (Native && (await Native.getSupportedFormats().catch((): string[] => [])).includes('qr_code')) {
    const detector = new Native({ formats: ['qr_code'] });
    return async (video) => (await detector.detect(video))[0]?.rawValue;
  }
  const { default: jsQR } = await import('jsqr');
  const canvas = win.document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Unavailable('Scanner', 'dessin impossible');
  return async (video) => {
    const { videoWidth: width, videoHeight: height } = video;
    // The video's size is 0 until its metadata has loaded, and reading a zero-sized image from the
    // canvas would throw.
    if (!width || !height) return undefined;
    canvas.width = width;
    canvas.height = height;
    context.drawImage(video, 0, 0, width, height);
    return jsQR(context.getImageData(0, 0, width, height).data, width, height)?.data;
  };
}

/**
 * The web build's scanner: the camera (getUserMedia) in a full-page overlay with an "Annuler"
 * button (Escape too, under the page's focus rules), decoded frame after frame until a QR code is read.
 */
export class WebBarcodeScanner implements BarcodeScanner {
  constructor(
    private readonly holdModal: ModalLayer,
    private readonly win: Window = window,
  ) {}

  async scan(): Promise<ScanResult> {
    const media = this.win.navigator.mediaDevices;
    if (!media?.getUserMedia) throw new Unavailable('Scanner', "pas d'accès à l'appareil photo");
    const doc = this.win.document;
    const overlay = doc.createElement('div');
    overlay.className = 'trv-scanner';
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', 'Scanner un QR Code');
    overlay.style.cssText =
      'position:fixed;inset:0;z-index:10000;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;background:#000;color:#fff;';
    const video = doc.createElement('video');
    // Mobile browsers commonly require a muted, inline video to start it without a tap and keep it
    // within the page.
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('aria-hidden', 'true');
    video.style.cssText = 'max-width:100%;max-height:70vh;';
    const hint = doc.createElement('p');
    hint.textContent = 'Visez le QR Code';
    const cancel = doc.createElement('button');
    cancel.type = 'button';
    cancel.textContent = 'Annuler';
    cancel.style.cssText = 'min-height:44px;padding:0 20px;font-size:16px;border:0;border-radius:6px;';
    overlay.append(video, hint, cancel);
    doc.body.appendChild(overlay);

    let stream: MediaStream | undefined;
    let done = false;
    let release = () => {};
    // Can run twice: when the user cancels while the camera permission is pending, the first run
    // finds no stream, and the second stops the one that arrives late.
    const finish = () => {
      done = true;
      for (const track of stream?.getTracks() ?? []) track.stop();
      release();
      overlay.remove();
    };
    try {
      return await new Promise<ScanResult>((resolve, reject) => {
        const stop = (result: ScanResult) => {
          // Tested before `finish` sets the flag, so only the first outcome settles the promise.
          if (!done) resolve(result);
          finish();
        };
        cancel.addEventListener('click', () => stop({ cancelled: true }));
        release = this.holdModal(overlay, { onEscape: () => stop({ cancelled: true }), initial: cancel });
        const start = async () => {
          // Obtained before the camera is requested, so a decoder that fails to load rejects
          // without the camera being turned on.
          const decode = await frameDecoder(this.win);
          // A bare `facingMode` is a preference, so a device with only a front camera can still
          // scan.
          stream = await media.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
          if (done) return finish();
          video.srcObject = stream;
          await video.play();
          const look = async () => {
            if (done) return;
            // A frame that fails to decode counts as one without a code, and the loop goes on.
            const text = await decode(video).catch(() => undefined);
            // The next frame is requested only after this decode has ended, so decodes do not
            // overlap however slow they are.
            if (text) stop({ cancelled: false, text });
            else this.win.requestAnimationFrame(() => void look());
          };
          void look();
        };
        start().catch((err) => {
          // After a cancel, a late failure such as a refused permission is dropped, since the
          // promise is already resolved.
          if (!done) reject(err);
          finish();
        });
      });
    } finally {
      // Covers an exception thrown while the promise is being set up, for instance by `holdModal`,
      // which would otherwise leave the overlay on the page.
      if (!done) finish();
    }
  }
}
