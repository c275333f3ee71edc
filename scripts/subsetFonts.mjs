// Writes the web build's Inter faces: each weight split by character into two WOFF2 files, as the
// browser asks for a face's file only when the page shows a character of its range (unicode-range).
//   - "core": printable ASCII and every other character of the app's own texts (src/ and the server's
//     messages the app shows, server/src/): the only file a screen of the app's texts needs.
//   - "latin": the rest of Latin that a card holder's or a store's name may be written in (Latin-1,
//     Latin Extended-A and -B, Latin Extended Additional, combining accents), with punctuation and
//     currency signs; fetched only when such a name is on the screen.
// And for the weights of the sign-in screen, the first screen of a signed-out start, a "first" file:
// the characters of that screen alone, all the first screen waits for; the core files replace them a
// moment after it (src/ui/theme/useInterFonts.web.ts).
// Run after changing a text with a character outside ASCII: `npm run fonts:web`. The test
// scripts/subsetFonts.test.mjs fails when a text uses a character the core files lack.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const FONT_DIR = join(root, 'src/shared/assets/fonts');
export const RANGES_FILE = join(root, 'src/ui/theme/interRanges.ts');

/** The weights the app uses, with the phone's TTF file each web face is made from. */
export const WEIGHTS = {
  '400Regular': 'Inter-Regular',
  '500Medium': 'Inter-Medium',
  '600SemiBold': 'Inter-SemiBold',
  '700Bold': 'Inter-Bold',
};

export const phoneFace = (weight) =>
  createRequire(import.meta.url).resolve(`@expo-google-fonts/inter/${weight}/Inter_${weight}.ttf`);
export const webFace = (weight, part) =>
  join(FONT_DIR, `Inter_${weight}${part === 'core' ? '' : `.${part}`}.woff2`);

/** The weights the sign-in screen draws with (FIRST_SCREEN_FAMILIES of src/ui/theme/fonts.web.ts). */
export const FIRST_SCREEN_WEIGHTS = ['400Regular', '500Medium'];

/**
 * What the sign-in screen shows before anyone types, in either method: its texts, the default app name
 * and version line of its footer (a build that names itself otherwise has the other letters drawn from
 * the core files), and the digits of the version and of a phone number.
 */
export const FIRST_SCREEN_TEXTS = [
  'Nomor HP',
  '08xx xxxx xxxx',
  'Masuk',
  'Masuk dengan Email',
  'Email',
  'Masukan Email',
  'Password',
  'Minimal 8 Karakter',
  'Masuk dengan Nomor HP',
  'Kivo POS Lite',
  'Versi Aplikasi - ',
  '0123456789.',
];

export const firstScreenCharacters = () => [...new Set(FIRST_SCREEN_TEXTS.join(''))].sort();

/** Latin beyond ASCII, as names are written in it, with its punctuation and signs. */
const LATIN_RANGES = [
  [0xa0, 0x24f],
  [0x300, 0x36f],
  [0x1e00, 0x1eff],
  [0x2000, 0x206f],
  [0x20a0, 0x20cf],
  [0x2100, 0x2122],
];

/** The OpenType features browsers turn on by themselves. */
const DEFAULT_FEATURES = ['kern', 'liga', 'calt', 'clig', 'ccmp', 'locl', 'mark', 'mkmk', 'rlig'];

function* sourceFiles(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!['node_modules', 'test-support', 'testSupport', 'bench', '__mocks__'].includes(entry.name))
        yield* sourceFiles(path);
    } else if (/\.(ts|tsx|json)$/.test(entry.name) && !/\.test\.|\.bench\./.test(entry.name)) yield path;
  }
}

/**
 * Every character outside ASCII that the app's texts use: those of the app's sources and of the
 * server's, whose refusal texts the app shows. Code is ASCII, so these are the texts' own.
 */
export function appTextCharacters() {
  const found = new Map();
  for (const dir of ['src', 'server/src'])
    for (const file of sourceFiles(join(root, dir)))
      for (const char of readFileSync(file, 'utf8'))
        if (char.codePointAt(0) > 0x7e && !found.has(char)) found.set(char, relative(root, file));
  return found;
}

const ascii = () => Array.from({ length: 0x7f - 0x20 }, (_, i) => String.fromCodePoint(0x20 + i));

export function coreCharacters() {
  return [...new Set([...ascii(), ...appTextCharacters().keys()])].sort();
}

function latinCharacters(core) {
  const chars = [];
  for (const [from, to] of LATIN_RANGES)
    for (let c = from; c <= to; c++)
      if (!core.includes(String.fromCodePoint(c))) chars.push(String.fromCodePoint(c));
  return chars;
}

/** CSS unicode-range text of a set of characters, in runs. */
export function unicodeRange(chars) {
  const points = [...new Set(chars.map((c) => c.codePointAt(0)))].sort((a, b) => a - b);
  const runs = [];
  for (const p of points) {
    const last = runs.at(-1);
    if (last && last[1] === p - 1) last[1] = p;
    else runs.push([p, p]);
  }
  const hex = (p) => p.toString(16).toUpperCase();
  return runs.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(', ');
}

async function main() {
  const { default: subsetFont } = await import('subset-font');
  const core = coreCharacters();
  const latin = latinCharacters(core);
  const first = firstScreenCharacters();
  for (const weight of Object.keys(WEIGHTS)) {
    const ttf = readFileSync(phoneFace(weight));
    for (const { part, chars } of [
      { part: 'core', chars: core },
      { part: 'latin', chars: latin },
      ...(FIRST_SCREEN_WEIGHTS.includes(weight) ? [{ part: 'first', chars: first }] : []),
    ]) {
      // Hinting is left out: browsers on Android and on desktop draw Inter without it. Of the layout
      // features, those a browser applies by default are kept, so text looks as with the whole face;
      // Inter's optional alternates (ss01…, cv01…, which the app never turns on) go with their glyphs.
      const woff2 = await subsetFont(ttf, chars.join(''), {
        targetFormat: 'woff2',
        noHinting: true,
        keepFeatures: DEFAULT_FEATURES,
      });
      writeFileSync(webFace(weight, part), woff2);
      console.log(
        `${relative(root, webFace(weight, part))}: ${chars.length} characters, ${woff2.length} bytes`,
      );
    }
  }
  const prettier = await import('prettier');
  const format = async (text) =>
    prettier.format(text, { ...(await prettier.resolveConfig(RANGES_FILE)), filepath: RANGES_FILE });
  writeFileSync(
    RANGES_FILE,
    await format(
      `// Written by scripts/subsetFonts.mjs (npm run fonts:web): the characters of each part of the web\n` +
        `// build's Inter faces, as CSS unicode-range text.\n\n` +
        `/** Printable ASCII and every other character of the app's texts. */\n` +
        `export const CORE_RANGE =\n  '${unicodeRange(core)}';\n\n` +
        `/** The rest of Latin a holder's or a store's name may be written in, with punctuation and signs. */\n` +
        `export const LATIN_RANGE =\n  '${unicodeRange(latin)}';\n\n` +
        `/** What the sign-in screen shows before anyone types (part of the core range). */\n` +
        `export const FIRST_SCREEN_RANGE =\n  '${unicodeRange(first)}';\n`,
    ),
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
