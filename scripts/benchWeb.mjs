// Web benchmark: our web export against a blank Expo SDK 56 app with the same navigation libraries.
// Prints first-load JavaScript (the scripts the browser fetched until the first route was interactive,
// raw and gzip), all JavaScript of the export (lazily loaded chunks included), the time from navigation
// start to the first route being interactive (median of several cold loads, Chromium), and the ratios to
// the blank app as Expo exports it ("blank shaken": the same app with the tree shaking our build uses).
// BENCH_BASELINE_DIST=<folder of an earlier export> measures that export in the same run.
import { spawnSync } from 'node:child_process';
import { createReadStream, existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from '@playwright/test';

import { distDir, ensureWebBuild, root } from './webBuild.mjs';

const LOADS = Number(process.env.BENCH_LOADS ?? 9);
const blankDir = join(root, 'bench', 'blank-app');
const blankDist = join(tmpdir(), 'kivo-bench-blank-dist');
const blankShakenDist = join(tmpdir(), 'kivo-bench-blank-shaken-dist');

/** The blank app as Expo exports it by default, and (for comparison only) with our build's tree shaking. */
function exportBlank(outputDir, env = {}) {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
    cwd: blankDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...env, CI: '1' },
  });
  if (result.status !== 0) throw new Error('blank app export failed');
}

function jsFiles(dir) {
  const out = [];
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) out.push(...jsFiles(path));
    else if (entry.endsWith('.js')) out.push(path);
  }
  return out;
}

function jsSize(files) {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
};

/** A static server with the SPA fallback; the profile call of the login screen gets an empty profile. */
function serve(dir) {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname.startsWith('/v1/')) {
      res.writeHead(200, { 'content-type': 'application/json' }).end('{"data":null}');
      return;
    }
    let file = join(dir, decodeURIComponent(url.pathname));
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory())
      file = join(dir, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/**
 * Loads the app cold LOADS times: the median time to the ready element, and the export's script files
 * the first load fetched before that element showed.
 */
async function firstLoad(browser, dir, url, readySelector) {
  const times = [];
  let scripts = [];
  for (let i = 0; i < LOADS; i++) {
    const context = await browser.newContext();
    const page = await context.newPage();
    const fetched = new Set();
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.endsWith('.js')) fetched.add(join(dir, decodeURIComponent(path)));
    });
    await page.goto(url, { waitUntil: 'commit' });
    await page.locator(readySelector).first().waitFor({ state: 'visible', timeout: 30_000 });
    times.push(await page.evaluate(() => performance.now()));
    if (i === 0) scripts = [...fetched].filter((file) => existsSync(file));
    await context.close();
  }
  times.sort((a, b) => a - b);
  return {
    tti: times[Math.floor(times.length / 2)],
    firstLoad: jsSize(scripts),
    all: jsSize(jsFiles(join(dir, '_expo'))),
  };
}

const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KiB`;

ensureWebBuild();
exportBlank(blankDist);
exportBlank(blankShakenDist, { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' });

const apps = [
  { name: 'blank', dir: blankDist, ready: '[data-testid="blank-ready"]' },
  { name: 'blank shaken', dir: blankShakenDist, ready: '[data-testid="blank-ready"]' },
  ...(process.env.BENCH_BASELINE_DIST
    ? [{ name: 'baseline', dir: resolve(process.env.BENCH_BASELINE_DIST), ready: 'text=Masuk >> nth=-1' }]
    : []),
  { name: 'ours', dir: distDir, ready: 'text=Masuk >> nth=-1' },
];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const results = [];
for (const app of apps) {
  const server = await serve(app.dir);
  results.push({
    ...app,
    ...(await firstLoad(browser, app.dir, `http://127.0.0.1:${server.address().port}/`, app.ready)),
  });
  server.close();
}
await browser.close();

const blank = results[0];
const ratio = (a, b) => (a / b).toFixed(2);
console.log(`\nFirst-load JavaScript and first route interactive (median of ${LOADS} cold loads, Chromium)`);
console.log(
  '              first load raw   gzip   all JS gzip   interactive   ÷ blank: gzip  all  interactive',
);
for (const r of results) {
  console.log(
    `${r.name.padEnd(13)} ${kb(r.firstLoad.raw).padStart(14)} ${kb(r.firstLoad.gzip).padStart(8)} ${kb(r.all.gzip).padStart(13)} ${`${r.tti.toFixed(0)} ms`.padStart(13)}` +
      `   ${ratio(r.firstLoad.gzip, blank.firstLoad.gzip).padStart(11)} ${ratio(r.all.gzip, blank.all.gzip).padStart(5)} ${ratio(r.tti, blank.tti).padStart(11)}`,
  );
}
