// The web build's Inter faces as scripts/subsetFonts.mjs wrote them, read with HarfBuzz: the core
// parts must draw every character of the app's texts exactly as the phone's faces do.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

import fontverter from 'fontverter';
import * as hb from 'harfbuzzjs';

import {
  appTextCharacters,
  FIRST_SCREEN_TEXTS,
  FIRST_SCREEN_WEIGHTS,
  phoneFace,
  webFace,
  WEIGHTS,
} from './subsetFonts.mjs';

async function open(bytes) {
  // The WOFF2 decoder answers with a view of its own memory, which its next call reuses: copied.
  const face = new hb.Face(new hb.Blob(Uint8Array.from(await fontverter.convert(bytes, 'truetype'))));
  const font = new hb.Font(face);
  return {
    characters: new Set(face.collectUnicodes()),
    /** A text as HarfBuzz lays it out with the browser's default features: each glyph's advance and offset. */
    layout: (text) => {
      const buffer = new hb.Buffer();
      buffer.addText(text);
      buffer.guessSegmentProperties();
      hb.shape(font, buffer);
      return buffer.getGlyphPositions().map(({ xAdvance, xOffset, yOffset }) => [xAdvance, xOffset, yOffset]);
    },
    /** The advance width of a character's glyph, undefined when the face has none. */
    advance: (char) => {
      const glyph = font.nominalGlyph(char.codePointAt(0));
      return glyph === undefined ? undefined : font.glyphHAdvance(glyph);
    },
  };
}

const weights = Object.keys(WEIGHTS);
const faces = {};
for (const weight of weights)
  faces[weight] = {
    phone: await open(readFileSync(phoneFace(weight))),
    core: await open(readFileSync(webFace(weight, 'core'))),
    latin: await open(readFileSync(webFace(weight, 'latin'))),
    first: FIRST_SCREEN_WEIGHTS.includes(weight) ? await open(readFileSync(webFace(weight, 'first'))) : null,
  };

const ascii = Array.from({ length: 0x7f - 0x20 }, (_, i) => String.fromCodePoint(0x20 + i));

describe("the web build's Inter faces", () => {
  it("finds the app's texts' characters beyond ASCII in the sources", () => {
    const found = appTextCharacters();
    // "…" ends the banner's texts of a request still running; the server's messages are read too.
    assert.equal(found.has('…'), true);
    assert.ok([...found.values()].some((file) => file.startsWith('server/src/')));
  });

  for (const weight of weights)
    it(`${weight}: the core part draws every character of the app's texts, digits and ASCII as the phone's face does`, () => {
      const { phone, core } = faces[weight];
      // A character the phone's Inter lacks falls back to the system face on both.
      const needed = [...ascii, ...appTextCharacters().keys()].filter((c) =>
        phone.characters.has(c.codePointAt(0)),
      );
      const missing = needed.filter((c) => !core.characters.has(c.codePointAt(0)));
      assert.deepEqual(missing, [], 'run npm run fonts:web after adding a text with a new character');
      const moved = needed.filter((c) => core.advance(c) !== phone.advance(c));
      assert.deepEqual(moved, []);
    });

  const names = [
    'Rp 12.500',
    'José Ibáñez',
    'François Müller',
    'Nguyễn Thị Hương',
    'Łukasz Żółć',
    'Şükrü Çağlar',
    'Zoë – “Kantin” €',
  ];
  for (const weight of weights)
    it(`${weight}: a name in Latin script is drawn from the two parts together`, () => {
      const { phone, core, latin } = faces[weight];
      for (const name of names)
        for (const c of name) {
          const p = c.codePointAt(0);
          assert.equal(core.characters.has(p) || latin.characters.has(p), true, `${name}: ${c}`);
          assert.equal((core.characters.has(p) ? core : latin).advance(c), phone.advance(c), `${name}: ${c}`);
        }
    });

  for (const weight of FIRST_SCREEN_WEIGHTS)
    it(`${weight}: the first-screen part lays the sign-in screen's texts out as the phone's face, kerning included`, () => {
      const { phone, first } = faces[weight];
      for (const text of [...FIRST_SCREEN_TEXTS, 'Masuk dengan Nomor HP', '0812 3456 7890'])
        assert.deepEqual(first.layout(text), phone.layout(text), text);
    });
});
