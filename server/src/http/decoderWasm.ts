import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { gzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/** Where the web build looks for the barcode decoder's WebAssembly (same origin, so scans work offline). */
export const DECODER_WASM_URL = '/zxing_reader.wasm';

/**
 * The decoder that the web build's barcode reader loads: taken through barcode-detector, the package
 * the bundle's decoder code comes from, so the WebAssembly always matches the JavaScript around it.
 */
export function locateDecoderWasm(): string | undefined {
  try {
    const fromServer = createRequire(import.meta.url);
    const fromDetector = createRequire(fromServer.resolve('barcode-detector'));
    return fromDetector.resolve('zxing-wasm/reader/zxing_reader.wasm');
  } catch {
    return undefined;
  }
}

type DecoderFile = { bytes: Buffer; gzipped: Buffer; etag: string };

/** Whether the client takes gzip: listed, and not with q=0. */
function acceptsGzip(request: FastifyRequest): boolean {
  const header = String(request.headers['accept-encoding'] ?? '');
  return header.split(',').some((part) => {
    const [coding, ...params] = part.trim().split(';');
    if (coding.trim().toLowerCase() !== 'gzip') return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

/**
 * Serves the decoder (about 950 KB, 410 KB gzipped), read and compressed once on its first request:
 * only cashiers who open the camera scanner in a browser ever load it.
 */
export function registerDecoderWasm(
  app: FastifyInstance,
  file: string | undefined = locateDecoderWasm(),
): void {
  if (!file) {
    app.log.warn(
      'barcode decoder not found (is barcode-detector installed?): camera scans in the browser will fail',
    );
    return;
  }
  let decoder: DecoderFile | undefined;
  const load = (): DecoderFile => {
    if (!decoder) {
      const bytes = readFileSync(file);
      const etag = `"${createHash('sha256').update(bytes).digest('base64url').slice(0, 27)}"`;
      decoder = { bytes, gzipped: gzipSync(bytes, { level: 9 }), etag };
    }
    return decoder;
  };

  app.get(DECODER_WASM_URL, async (request, reply) => {
    const { bytes, gzipped, etag } = load();
    reply
      .header('content-type', 'application/wasm')
      .header('etag', etag)
      .header('vary', 'accept-encoding')
      // The file changes only with a new build; revalidating once a day costs a 304.
      .header('cache-control', 'public, max-age=86400');
    if (request.headers['if-none-match'] === etag) return reply.status(304).send();
    if (acceptsGzip(request)) return reply.header('content-encoding', 'gzip').send(gzipped);
    return reply.send(bytes);
  });
}
