// A camera for the stop code scan: the page's camera films a canvas showing the QR code the test
// holds up, so the scanner's own video and decoding run as they do on a phone.
//
//   const page = ...; await page.addInitScript(fakeCamera);   // before the app loads
//   await holdUp(page, 'https://…/arret/1002');                // or null for an empty view
import type { Page } from 'playwright-core';
import QRCode from 'qrcode';

/** Replaces the page's camera by a canvas stream showing `window.trvCamera` (a QR code's modules, or nothing). */
export function fakeCamera() {
  const canvas = document.createElement('canvas');
  canvas.width = 360;
  canvas.height = 360;
  const draw = () => {
    const context = canvas.getContext('2d');
    if (!context) return;
    context.fillStyle = '#fff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    const code = (window as unknown as { trvCamera?: { size: number; dark: number[] } }).trvCamera;
    if (code) {
      const cell = Math.floor(canvas.width / (code.size + 8));
      context.fillStyle = '#000';
      for (const i of code.dark)
        context.fillRect((4 + (i % code.size)) * cell, (4 + Math.floor(i / code.size)) * cell, cell, cell);
    }
    requestAnimationFrame(draw);
  };
  draw();
  navigator.mediaDevices.getUserMedia = async () => canvas.captureStream(15);
}

/** Holds a QR code of `text` up to the camera (nothing for null). */
export async function holdUp(page: Page, text: string | null): Promise<void> {
  const code = text === null ? null : QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  const modules = code && { size: code.size, dark: [...code.data.keys()].filter((i) => code.data[i]) };
  await page.evaluate((m) => {
    (window as unknown as { trvCamera?: unknown }).trvCamera = m ?? undefined;
  }, modules);
}
