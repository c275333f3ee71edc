// Adds to the web build's page a preload of each Inter face its first screen waits for (the
// FIRST_SCREEN_FAMILIES of src/ui/theme/fonts.web.ts, in their first-screen part where they have one:
// interFirstScreenFonts), so those files come over the network with the app's scripts instead of a
// round trip after the scripts have run and asked for them.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The file names (without hash) of the faces the first screen waits for, as fonts.web.ts names them. */
export function firstScreenFontFiles(fontsModule) {
  const families =
    /FIRST_SCREEN_FAMILIES[^=]*=\s*\[([^\]]*)\]/.exec(fontsModule)?.[1].match(/'[^']+'/g) ?? [];
  const firstParts = /interFirstScreenFonts[^=]*=\s*\{([^}]*)\}/.exec(fontsModule)?.[1] ?? '';
  const fileOf = (quoted, text) =>
    new RegExp(`${quoted}: require\\('[^']*/([^'/]+)\\.woff2'\\)`).exec(text)?.[1];
  return families.map((quoted) => {
    const file = fileOf(quoted, firstParts) ?? fileOf(quoted, fontsModule);
    if (!file) throw new Error(`no font file for ${quoted} in fonts.web.ts`);
    return file;
  });
}

/** Writes the preloads into `outDir`'s index.html, with the path prefix its scripts have. */
export function preloadFirstScreenFonts(outDir, fontsModule) {
  const fontDir = join(outDir, 'assets/src/shared/assets/fonts');
  const built = readdirSync(fontDir);
  const page = join(outDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const prefix = /<script src="([^"]*?)_expo\//.exec(html)?.[1] ?? '/';
  const links = firstScreenFontFiles(fontsModule).map((name) => {
    // The export names each file <name>.<hash>.woff2: Inter_400Regular.first.<hash>.woff2 for a first-screen part.
    const file = built.find((entry) =>
      new RegExp(`^${name.replace(/\./g, '\\.')}\\.[0-9a-f]+\\.woff2$`).test(entry),
    );
    if (!file) throw new Error(`${name}.woff2 is not in the web build`);
    return `<link rel="preload" href="${prefix}assets/src/shared/assets/fonts/${file}" as="font" type="font/woff2" crossorigin>`;
  });
  writeFileSync(page, html.replace('</head>', `${links.join('')}</head>`));
  return links.length;
}
