/** Where the merchant server serves the decoder's WebAssembly, next to the web build. */
export const DECODER_WASM_PATH = '/zxing_reader.wasm';

let prepared = false;

/**
 * Browsers without a native BarcodeDetector decode with ZXing's WebAssembly, which by default comes
 * from a public CDN: a store without internet would scan nothing. It comes from our own server instead.
 * The decoder is imported the way the camera imports it (the package's main entry, on demand): any
 * other entry would put the decoder in a chunk the bundler shares with the camera's, and so loads on
 * every first page. The camera fetches the WebAssembly at its first frame, long after this has run.
 */
export function prepareBarcodeDecoder(): void {
  if (prepared) return;
  prepared = true;
  void import('barcode-detector').then(
    ({ setZXingModuleOverrides }) =>
      setZXingModuleOverrides({
        locateFile: (path: string, prefix: string) =>
          path.endsWith('.wasm') ? DECODER_WASM_PATH : prefix + path,
      }),
    () => {
      prepared = false; // fetched again with the camera's next opening
    },
  );
}
