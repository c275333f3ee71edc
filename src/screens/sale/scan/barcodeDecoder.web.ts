import { setZXingModuleOverrides } from 'barcode-detector/ponyfill';

/** Where the merchant server serves the decoder's WebAssembly, next to the web build. */
export const DECODER_WASM_PATH = '/zxing_reader.wasm';

let prepared = false;

/**
 * Browsers without a native BarcodeDetector decode with ZXing's WebAssembly, which by default comes
 * from a public CDN: a store without internet would scan nothing. It comes from our own server instead.
 */
export function prepareBarcodeDecoder(): void {
  if (prepared) return;
  prepared = true;
  setZXingModuleOverrides({
    locateFile: (path: string, prefix: string) =>
      path.endsWith('.wasm') ? DECODER_WASM_PATH : prefix + path,
  });
}
