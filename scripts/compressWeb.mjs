// Writes brotli (.br) and gzip (.gz) copies next to the web build's text files, which the server
// sends to browsers that accept them: a cashier's PC on a shop's network loads a quarter of the bytes.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Files worth compressing; images and WOFF2 fonts are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.map', '.svg', '.ttf', '.ico', '.txt']);

function* filesUnder(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

/**
 * Compresses every compressible file of `dir` once per encoding and returns the bytes before and
 * after gzip. A copy that would not be smaller is not written: the server then sends the file as it is.
 */
export function compressBuild(dir) {
  const totals = { files: 0, bytes: 0, gzipBytes: 0 };
  for (const path of [...filesUnder(dir)]) {
    if (!COMPRESSIBLE.has(extname(path).toLowerCase())) continue;
    const bytes = readFileSync(path);
    const copies = {
      '.br': brotliCompressSync(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
      '.gz': gzipSync(bytes, { level: 9 }),
    };
    for (const [suffix, copy] of Object.entries(copies)) {
      if (copy.length < bytes.length) writeFileSync(path + suffix, copy);
    }
    totals.files++;
    totals.bytes += bytes.length;
    totals.gzipBytes += Math.min(copies['.gz'].length, bytes.length);
  }
  return totals;
}

if (process.argv[1] === import.meta.filename) {
  const dir = process.argv[2];
  if (dir === '--help' || dir === '-h') {
    console.log('usage: node scripts/compressWeb.mjs <web build folder>');
    process.exit(0);
  }
  if (!dir || !statSync(dir, { throwIfNoEntry: false })?.isDirectory()) {
    console.error('usage: node scripts/compressWeb.mjs <web build folder>');
    process.exit(2);
  }
  const { files, bytes, gzipBytes } = compressBuild(dir);
  console.log(
    `Compressed ${files} files: ${Math.round(bytes / 1024)} KiB, ${Math.round(gzipBytes / 1024)} KiB gzip`,
  );
}
