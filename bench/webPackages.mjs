// Where the web build's first load goes: bytes per package (or per module with --modules) of the
// scripts the page itself loads, from their source maps. Builds a web export with source maps into a
// temporary folder with the web build's settings, or reads the export folder given as the argument.
//   node bench/webPackages.mjs [--modules] [--all] [export folder]
// --all counts every chunk of the export, lazily loaded ones included. Gzip per row is of that row's
// code alone, so the rows add up to a little more than the files' gzip, which is printed too.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { root, WEB_BUNDLER_ENV } from '../scripts/webBuild.mjs';
import { decodeSegment, packageOf } from './sourceMaps.mjs';
import { runFolder } from './webServe.mjs';

/** The generated code of a script cut into pieces by the source each piece came from. */
function piecesBySource(script) {
  const lines = readFileSync(script, 'utf8').split('\n');
  const map = JSON.parse(readFileSync(`${script}.map`, 'utf8'));
  const pieces = [];
  let source = 0;
  map.mappings.split(';').forEach((mapping, lineIndex) => {
    const line = lines[lineIndex] ?? '';
    let column = 0;
    let start = 0;
    let current = '(module wrappers)';
    for (const segment of mapping ? mapping.split(',') : []) {
      const values = decodeSegment(segment);
      column += values[0];
      pieces.push([current, line.slice(start, column)]);
      start = column;
      if (values.length >= 4) {
        source += values[1];
        current = map.sources[source];
      } else current = '(module wrappers)';
    }
    pieces.push([current, line.slice(start)]);
  });
  return pieces;
}

function exportWithSourceMaps() {
  const outputDir = runFolder('web-packages');
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', outputDir],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { APP_CONFIG: 'demo', BASE_URL: '/', ...process.env, ...WEB_BUNDLER_ENV, CI: '1' },
    },
  );
  if (result.status !== 0) throw new Error('the web export failed');
  return outputDir;
}

const args = process.argv.slice(2);
const byModule = args.includes('--modules');
const allChunks = args.includes('--all');
const dir = args.find((arg) => !arg.startsWith('--'));
const exportDir = dir ? resolve(dir) : exportWithSourceMaps();

const pageScripts = [
  ...readFileSync(join(exportDir, 'index.html'), 'utf8').matchAll(/<script[^>]*src="\/([^"]+)"/g),
].map((match) => join(exportDir, match[1]));
const chunkDir = join(exportDir, '_expo', 'static', 'js', 'web');
const scripts = allChunks
  ? readdirSync(chunkDir)
      .filter((name) => name.endsWith('.js'))
      .map((name) => join(chunkDir, name))
  : pageScripts;

const groups = new Map();
for (const script of scripts) {
  if (!existsSync(`${script}.map`)) throw new Error(`${script}.map is missing: export with --source-maps`);
  for (const [source, code] of piecesBySource(script)) {
    const key = byModule || source.startsWith('(') ? source : packageOf(source);
    groups.set(key, (groups.get(key) ?? '') + code);
  }
}

const kib = (bytes) => (bytes / 1024).toFixed(1).padStart(8);
const rows = [...groups]
  .map(([name, code]) => ({ name, raw: Buffer.byteLength(code), gzip: gzipSync(code, { level: 9 }).length }))
  .sort((a, b) => b.gzip - a.gzip);
const files = scripts.map((script) => readFileSync(script));
const fileRaw = files.reduce((sum, bytes) => sum + bytes.length, 0);
const fileGzip = files.reduce((sum, bytes) => sum + gzipSync(bytes, { level: 9 }).length, 0);
console.log(`${allChunks ? 'All chunks' : 'First-load scripts'} of ${exportDir}: ${scripts.length} files`);
console.log(`${kib(fileRaw)} KiB raw, ${kib(fileGzip).trim()} KiB gzip as files`);
console.log('     raw KiB  gzip KiB  package');
for (const row of rows) console.log(`${kib(row.raw)}  ${kib(row.gzip)}  ${row.name}`);
