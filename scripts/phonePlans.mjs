// Writes src/ui/format/phonePlans.ts, the numbering plans the app's phone number reader holds:
// libphonenumber-js's small plans of every country with Indonesia's complete one, each without its
// formatting rules. Reading and validating a number never looks at those rules (only formatting does,
// which the app never asks for), and they are more than half of the small set. The plans are a JSON
// text that the reader parses once: Hermes stores a text in a fraction of the bytecode the same data
// takes as an object literal. Run it after an upgrade of the library; the reader's test fails until then.
//   node scripts/phonePlans.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';

const require = createRequire(import.meta.url);
/** Where a plan keeps its formatting rules (libphonenumber-js metadata version 4). */
const FORMATS = 4;

const withoutFormats = (plan) => plan.map((value, index) => (index === FORMATS ? [] : value));
const mapValues = (object, change) =>
  Object.fromEntries(Object.entries(object).map(([key, value]) => [key, change(value)]));

function phonePlans() {
  const small = require('libphonenumber-js/metadata.min.json');
  const complete = require('libphonenumber-js/metadata.max.json');
  return {
    ...small,
    countries: mapValues({ ...small.countries, ID: complete.countries.ID }, withoutFormats),
    nonGeographic: mapValues(small.nonGeographic, withoutFormats),
  };
}

/** A JSON text as a single-quoted string literal, as Prettier writes it (JSON has no single quotes). */
const stringLiteral = (text) => `'${text.replaceAll('\\', '\\\\').replaceAll("'", "\\'")}'`;

const plansFile = join(resolve(import.meta.dirname, '..'), 'src', 'ui', 'format', 'phonePlans.ts');

writeFileSync(
  plansFile,
  [
    '// Written by scripts/phonePlans.mjs from the installed libphonenumber-js; run it again after an upgrade.',
    '/** The numbering plans as JSON text (libphonenumber-js metadata), for `JSON.parse`. */',
    `export default ${stringLiteral(JSON.stringify(phonePlans()))};`,
    '',
  ].join('\n'),
);
console.log(`${plansFile}: ${readFileSync(plansFile).length} bytes`);
