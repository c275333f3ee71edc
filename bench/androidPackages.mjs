// Where the Android bundle's bytes go: the Hermes bytecode of each package (`--modules`: of each module)
// in our Android export and in the blank app's (bench/blank-app), both built as the APK builds them,
// from the bundles' source maps, largest difference first. Counts each function's bytecode; the rest
// of the file (the string table, object and array literals, function headers and debug information)
// belongs to no one module and is printed as one figure per app.
//   node bench/androidPackages.mjs [--modules]
import { readFileSync } from 'node:fs';

import { root } from '../scripts/webBuild.mjs';
import { blankDir, exportAndroid } from './androidExport.mjs';
import { decodeSegment, packageOf } from './sourceMaps.mjs';

const byModule = process.argv.includes('--modules');

/** Bytecode bytes per package of one Hermes bundle, and the bytes no function's bytecode accounts for. */
function bytecodeBySource(bundle) {
  const map = JSON.parse(readFileSync(`${bundle}.map`, 'utf8'));
  const groups = new Map();
  let offset = 0;
  let source = 0;
  let previous = 0;
  let current;
  // The bundle is one line: each segment starts at a bytecode offset and runs to the next one.
  for (const segment of map.mappings.split(';').join(',').split(',').filter(Boolean)) {
    const values = decodeSegment(segment);
    offset += values[0];
    if (current !== undefined) groups.set(current, (groups.get(current) ?? 0) + offset - previous);
    previous = offset;
    if (values.length >= 4) {
      source += values[1];
      current = byModule ? map.sources[source] : packageOf(map.sources[source]);
    } else current = '(module wrappers)';
  }
  const size = readFileSync(bundle).length;
  const counted = [...groups.values()].reduce((sum, bytes) => sum + bytes, 0);
  return { size, groups, rest: size - counted };
}

const ours = bytecodeBySource(exportAndroid('ours', root, { APP_CONFIG: 'demo' }, { sourceMaps: true }));
const blank = bytecodeBySource(exportAndroid('blank', blankDir, {}, { sourceMaps: true }));

const kib = (bytes) => (bytes / 1024).toFixed(1).padStart(9);
console.log('Hermes bytecode per package, ours against the blank app with the same navigation libraries');
console.log(`${'ours KiB'.padStart(9)} ${'blank KiB'.padStart(9)} ${'more KiB'.padStart(9)}  package`);
const names = new Set([...ours.groups.keys(), ...blank.groups.keys()]);
const rows = [...names]
  .map((name) => ({ name, ours: ours.groups.get(name) ?? 0, blank: blank.groups.get(name) ?? 0 }))
  .sort((a, b) => b.ours - b.blank - (a.ours - a.blank));
for (const row of rows)
  if (Math.abs(row.ours - row.blank) >= 512 || !byModule)
    console.log(`${kib(row.ours)} ${kib(row.blank)} ${kib(row.ours - row.blank)}  ${row.name}`);
console.log(
  `${kib(ours.rest)} ${kib(blank.rest)} ${kib(ours.rest - blank.rest)}  (no module: strings, literals, headers, debug information)`,
);
console.log(
  `${kib(ours.size)} ${kib(blank.size)} ${kib(ours.size - blank.size)}  the whole bundle (${(ours.size / blank.size).toFixed(3)}x)`,
);
