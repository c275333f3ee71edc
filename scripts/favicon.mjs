// Writes the web build's favicon.ico from the app's icon: 16 and 32 pixel images stored as PNG in the
// icon file, which every current browser reads. The one the export makes stores its three sizes as
// uncompressed bitmaps (15 KB), fetched by the browser while the first screen is on its way; this one
// is about a tenth of that. The web build puts it in place of the export's (scripts/webBuild.mjs).
// Run after changing the icon: `npm run favicon:web`.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { PNG } from 'pngjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const ICON = join(root, 'src/shared/assets/images/icon.png');
export const FAVICON = join(root, 'src/shared/assets/images/favicon.ico');

/** The image scaled down to size x size, each pixel the mean of the block it covers (alpha-weighted). */
export function scaleDown(image, size) {
  const out = new PNG({ width: size, height: size });
  const block = image.width / size;
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      const sum = [0, 0, 0, 0];
      let count = 0;
      for (let sy = Math.floor(y * block); sy < Math.floor((y + 1) * block); sy++)
        for (let sx = Math.floor(x * block); sx < Math.floor((x + 1) * block); sx++) {
          const i = (sy * image.width + sx) * 4;
          const alpha = image.data[i + 3];
          for (let c = 0; c < 3; c++) sum[c] += image.data[i + c] * alpha;
          sum[3] += alpha;
          count++;
        }
      const o = (y * size + x) * 4;
      for (let c = 0; c < 3; c++) out.data[o + c] = sum[3] > 0 ? Math.round(sum[c] / sum[3]) : 0;
      out.data[o + 3] = Math.round(sum[3] / count);
    }
  return out;
}

/** An ICO file holding each PNG as it is. */
export function icoOf(pngs) {
  const header = Buffer.alloc(6 + 16 * pngs.length);
  header.writeUInt16LE(1, 2); // an icon
  header.writeUInt16LE(pngs.length, 4);
  let offset = header.length;
  pngs.forEach(({ size, bytes }, i) => {
    const entry = 6 + 16 * i;
    header.writeUInt8(size, entry);
    header.writeUInt8(size, entry + 1);
    header.writeUInt16LE(1, entry + 4); // colour planes
    header.writeUInt16LE(32, entry + 6); // bits per pixel
    header.writeUInt32LE(bytes.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += bytes.length;
  });
  return Buffer.concat([header, ...pngs.map((png) => png.bytes)]);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const icon = PNG.sync.read(readFileSync(ICON));
  const pngs = [16, 32].map((size) => ({
    size,
    bytes: PNG.sync.write(scaleDown(icon, size), { deflateLevel: 9 }),
  }));
  const ico = icoOf(pngs);
  writeFileSync(FAVICON, ico);
  console.log(`${FAVICON}: ${ico.length} bytes`);
}
