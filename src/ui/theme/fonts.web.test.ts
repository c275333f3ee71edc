import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';

// Under Jest the font files are only names: the test reads the files themselves.
jest.mock('../../shared/assets/fonts/Inter_400Regular.woff2', () => 'Inter_400Regular.woff2');
jest.mock('../../shared/assets/fonts/Inter_500Medium.woff2', () => 'Inter_500Medium.woff2');
jest.mock('../../shared/assets/fonts/Inter_600SemiBold.woff2', () => 'Inter_600SemiBold.woff2');
jest.mock('../../shared/assets/fonts/Inter_700Bold.woff2', () => 'Inter_700Bold.woff2');

const { interFonts: webFonts } = require('./fonts') as { interFonts: Record<string, string> };

/** The phone's TTF file of each family (fonts.ts). */
const PHONE_FILES: Record<string, string> = {
  'Inter-Regular': '400Regular/Inter_400Regular.ttf',
  'Inter-Medium': '500Medium/Inter_500Medium.ttf',
  'Inter-SemiBold': '600SemiBold/Inter_600SemiBold.ttf',
  'Inter-Bold': '700Bold/Inter_700Bold.ttf',
};

const tag = (bytes: Buffer, at: number) => bytes.toString('latin1', at, at + 4);

/** The tables of a TTF file, by tag. */
function ttfTables(bytes: Buffer): Map<string, Buffer> {
  const tables = new Map<string, Buffer>();
  const count = bytes.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    const entry = 12 + i * 16;
    const offset = bytes.readUInt32BE(entry + 8);
    tables.set(tag(bytes, entry), bytes.subarray(offset, offset + bytes.readUInt32BE(entry + 12)));
  }
  return tables;
}

// WOFF2's known table tags, by the index its table directory gives instead of the tag ("_" is a blank).
const KNOWN_TAGS =
  'cmap head hhea hmtx maxp name OS/2 post cvt_ fpgm glyf loca prep CFF_ VORG EBDT EBLC gasp hdmx kern LTSH PCLT VDMX vhea vmtx BASE GDEF GPOS GSUB EBSC JSTF MATH CBDT CBLC COLR CPAL SVG_ sbix acnt avar bdat bloc bsln cvar fdsc feat fmtx fvar gvar hsty just lcar mort morx opbd prop trak Zapf Silf Glat Gloc Feat Sill'
    .split(' ')
    .map((name) => name.replace('_', ' '));

/** The tables of a WOFF2 file that it keeps untransformed (all but glyf and loca), by tag. */
function woff2Tables(bytes: Buffer): Map<string, Buffer> {
  expect(tag(bytes, 0)).toBe('wOF2');
  const count = bytes.readUInt16BE(12);
  const compressedLength = bytes.readUInt32BE(20);
  let at = 48;
  const base128 = () => {
    let value = 0;
    for (;;) {
      const byte = bytes[at++];
      value = value * 128 + (byte & 0x7f);
      if (!(byte & 0x80)) return value;
    }
  };
  const directory: Array<{ name: string; length: number; transformed: boolean }> = [];
  for (let i = 0; i < count; i++) {
    const flags = bytes[at++];
    const name = (flags & 0x3f) === 0x3f ? tag(bytes, (at += 4) - 4) : KNOWN_TAGS[flags & 0x3f];
    const version = flags >> 6;
    const origLength = base128();
    // glyf and loca are transformed unless their version is 3; every other table unless its version is 0.
    const transformed = name === 'glyf' || name === 'loca' ? version !== 3 : version !== 0;
    directory.push({ name, length: transformed ? base128() : origLength, transformed });
  }
  const data = brotliDecompressSync(bytes.subarray(at, at + compressedLength));
  const tables = new Map<string, Buffer>();
  let offset = 0;
  for (const { name, length, transformed } of directory) {
    if (!transformed) tables.set(name, data.subarray(offset, offset + length));
    offset += length;
  }
  return tables;
}

describe("the web build's Inter faces", () => {
  it.each(Object.entries(PHONE_FILES))(
    '%s is the WOFF2 form of the phone’s face: same names, glyphs, metrics and character map',
    (family, phoneFile) => {
      const phone = ttfTables(
        readFileSync(join(__dirname, '../../../node_modules/@expo-google-fonts/inter', phoneFile)),
      );
      const web = woff2Tables(readFileSync(join(__dirname, '../../shared/assets/fonts', webFonts[family])));
      for (const table of ['name', 'maxp', 'hhea', 'hmtx', 'cmap', 'OS/2'])
        expect({ table, same: web.get(table)?.equals(phone.get(table)!) }).toEqual({ table, same: true });
    },
  );

  it('has a face for each of the phone’s families and no other', () => {
    expect(Object.keys(webFonts).sort()).toEqual(Object.keys(PHONE_FILES).sort());
  });
});
