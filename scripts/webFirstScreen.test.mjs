// What the web build adds for its first screen: the preloads of the faces it waits for, and the favicon.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { PNG } from 'pngjs';

import { FAVICON } from './favicon.mjs';
import { firstScreenFontFiles, preloadFirstScreenFonts } from './preloadFonts.mjs';

const FONTS_MODULE = `
export const interFonts = {
  'Inter-Regular': require('../../shared/assets/fonts/Inter_400Regular.woff2'),
  'Inter-Bold': require('../../shared/assets/fonts/Inter_700Bold.woff2'),
};
export const FIRST_SCREEN_FAMILIES: readonly (keyof typeof interFonts)[] = ['Inter-Regular', 'Inter-Bold'];
export const interFirstScreenFonts: Partial<Record<keyof typeof interFonts, unknown>> = {
  'Inter-Regular': require('../../shared/assets/fonts/Inter_400Regular.first.woff2'),
};
`;

/** An export folder with a page whose scripts live under `prefix`, and the given font files. */
function exportFolder(prefix, fonts) {
  const dir = mkdtempSync(join(tmpdir(), 'kivo-preload-'));
  mkdirSync(join(dir, 'assets/src/shared/assets/fonts'), { recursive: true });
  for (const font of fonts) writeFileSync(join(dir, 'assets/src/shared/assets/fonts', font), '');
  writeFileSync(
    join(dir, 'index.html'),
    `<html><head><title>x</title></head><body><script src="${prefix}_expo/static/js/web/index-1.js" defer></script></body></html>`,
  );
  return dir;
}

describe('the first screen font preloads', () => {
  for (const prefix of ['/', '/kasir/'])
    it(`preloads the first screen's weights by their hashed names, the first-screen part where there is one (scripts under ${prefix})`, () => {
      const dir = exportFolder(prefix, [
        'Inter_400Regular.latin.0123abcd.woff2',
        'Inter_400Regular.89abcdef.woff2',
        'Inter_400Regular.first.456789ab.woff2',
        'Inter_500Medium.76543210.woff2',
        'Inter_700Bold.fedcba98.woff2',
      ]);
      try {
        assert.equal(preloadFirstScreenFonts(dir, FONTS_MODULE), 2);
        const html = readFileSync(join(dir, 'index.html'), 'utf8');
        const link = (file) =>
          `<link rel="preload" href="${prefix}assets/src/shared/assets/fonts/${file}" as="font" type="font/woff2" crossorigin>`;
        assert.ok(
          html.includes(
            `${link('Inter_400Regular.first.456789ab.woff2')}${link('Inter_700Bold.fedcba98.woff2')}</head>`,
          ),
        );
        assert.equal(html.match(/rel="preload"/g).length, 2);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    });

  it('refuses a build without the face it should preload', () => {
    const dir = exportFolder('/', ['Inter_400Regular.latin.0123abcd.woff2', 'Inter_700Bold.fedcba98.woff2']);
    try {
      assert.throws(
        () => preloadFirstScreenFonts(dir, FONTS_MODULE),
        /Inter_400Regular\.first\.woff2 is not in the web build/,
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("reads the app's own first screen weights", () => {
    const module = readFileSync(new URL('../src/ui/theme/fonts.web.ts', import.meta.url), 'utf8');
    assert.deepEqual(firstScreenFontFiles(module), ['Inter_400Regular.first', 'Inter_500Medium.first']);
  });
});

describe('the favicon', () => {
  it('holds the icon at 16 and 32 pixels as PNG images, drawn and small', () => {
    const ico = readFileSync(FAVICON);
    assert.equal(ico.readUInt16LE(2), 1);
    const count = ico.readUInt16LE(4);
    const sizes = [];
    for (let i = 0; i < count; i++) {
      const entry = 6 + 16 * i;
      const png = PNG.sync.read(
        ico.subarray(
          ico.readUInt32LE(entry + 12),
          ico.readUInt32LE(entry + 12) + ico.readUInt32LE(entry + 8),
        ),
      );
      assert.equal(png.width, ico[entry]);
      // Drawn: most of the image is opaque (the icon's rounded square), not an empty image.
      let opaque = 0;
      for (let p = 3; p < png.data.length; p += 4) if (png.data[p] > 200) opaque++;
      assert.ok(opaque > (png.width * png.height) / 2, `${png.width}px: ${opaque} opaque pixels`);
      sizes.push(png.width);
    }
    assert.deepEqual(sizes, [16, 32]);
    assert.ok(ico.length < 4096, `${ico.length} bytes`);
  });
});
