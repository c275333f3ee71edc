import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import type { BrowserContext, Page } from '@playwright/test';
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';

const require = createRequire(__filename);
let writerReady: Promise<unknown> | undefined;

/** A picture of a code as a data URL, drawn by ZXing's writer (QRCode, Code128, …). */
export async function codePicture(format: 'QRCode' | 'Code128', text: string): Promise<string> {
  writerReady ??= prepareZXingModule({
    overrides: { wasmBinary: readFileSync(require.resolve('zxing-wasm/writer/zxing_writer.wasm')) },
    fireImmediately: true,
  });
  await writerReady;
  const written = await writeBarcode(text, { format, scale: 6 });
  if (!written.image) throw new Error(`cannot draw ${format} ${text}: ${written.error}`);
  return `data:image/png;base64,${Buffer.from(await written.image.arrayBuffer()).toString('base64')}`;
}

/**
 * Replaces the camera with a canvas stream that shows a picture on white, as a card held in front of
 * the lens. `showCode` switches the picture while the page runs.
 */
export async function fakeCamera(context: BrowserContext, picture: string) {
  await context.addInitScript((first: string) => {
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 480;
    const context2d = canvas.getContext('2d')!;
    let image = new Image();
    const show = (url: string) => {
      const next = new Image();
      next.onload = () => (image = next);
      next.src = url;
    };
    const draw = () => {
      context2d.fillStyle = '#fff';
      context2d.fillRect(0, 0, canvas.width, canvas.height);
      if (image.complete && image.width > 0) {
        const scale = Math.min(520 / image.width, 380 / image.height);
        const [w, h] = [image.width * scale, image.height * scale];
        context2d.imageSmoothingEnabled = false;
        context2d.drawImage(image, (canvas.width - w) / 2, (canvas.height - h) / 2, w, h);
      }
    };
    show(first);
    setInterval(draw, 50);
    const w = window as unknown as { __showCode: (url: string) => void };
    w.__showCode = show;
    // Every call gets its own stream: the permission request stops the tracks of the one it gets.
    navigator.mediaDevices.getUserMedia = async () => canvas.captureStream(15);
    navigator.mediaDevices.enumerateDevices = async () =>
      [{ kind: 'videoinput', deviceId: 'fake', groupId: 'fake', label: 'Fake camera' }] as MediaDeviceInfo[];
  }, picture);
}

export const showCode = (page: Page, picture: string) =>
  page.evaluate((url) => (window as unknown as { __showCode: (u: string) => void }).__showCode(url), picture);

/** A stand-in for Chrome's Web NFC: `presentTag` hands a tag's serial number to the scan in progress. */
export async function fakeWebNfc(context: BrowserContext) {
  await context.addInitScript(() => {
    const scans: { reader: EventTarget; signal?: AbortSignal }[] = [];
    class NDEFReader extends EventTarget {
      async scan(options: { signal?: AbortSignal } = {}) {
        scans.push({ reader: this, signal: options.signal });
      }
    }
    const w = window as unknown as Record<string, unknown>;
    w.NDEFReader = NDEFReader;
    w.__nfcScans = () => scans.map((scan) => ({ aborted: scan.signal?.aborted ?? false }));
    w.__presentTag = (serialNumber: string) => {
      const open = scans.filter((scan) => !scan.signal?.aborted);
      open.forEach(({ reader }) =>
        reader.dispatchEvent(Object.assign(new Event('reading'), { serialNumber })),
      );
      return open.length;
    };
  });
}

export const presentTag = (page: Page, serialNumber: string) =>
  page.evaluate(
    (serial) => (window as unknown as { __presentTag: (s: string) => number }).__presentTag(serial),
    serialNumber,
  );

export const nfcScans = (page: Page) =>
  page.evaluate(() => (window as unknown as { __nfcScans: () => { aborted: boolean }[] }).__nfcScans());

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Fails every request to a host other than this machine, and lists them so a test can insist on none. */
export async function blockOutsideHosts(context: BrowserContext): Promise<string[]> {
  const blocked: string[] = [];
  await context.route(
    (url) => (url.protocol === 'http:' || url.protocol === 'https:') && !LOOPBACK.has(url.hostname),
    (route) => {
      blocked.push(route.request().url());
      return route.abort('internetdisconnected');
    },
  );
  return blocked;
}
