// Web benchmark: our web export against a blank Expo SDK 56 app with the same navigation libraries.
// Prints first-load JavaScript (raw and gzip) and, in Chromium, the time from navigation start to the
// first route being interactive (median of several cold loads), and the ratios ours ÷ blank.
import { spawnSync } from 'node:child_process';
import { createReadStream, existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from '@playwright/test';

import { distDir, ensureWebBuild, root } from './webBuild.mjs';

const LOADS = Number(process.env.BENCH_LOADS ?? 9);
const blankDir = join(root, 'bench', 'blank-app');
const blankDist = join(tmpdir(), 'kivo-bench-blank-dist');

function exportBlank() {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', blankDist], {
    cwd: blankDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1' },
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

function jsSize(dir) {
  let raw = 0;
  let gzip = 0;
  for (const file of jsFiles(join(dir, '_expo'))) {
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

async function timeToInteractive(browser, url, readySelector) {
  const times = [];
  for (let i = 0; i < LOADS; i++) {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    await page.locator(readySelector).first().waitFor({ state: 'visible', timeout: 30_000 });
    times.push(await page.evaluate(() => performance.now()));
    await context.close();
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KiB`;

ensureWebBuild();
exportBlank();
const ours = jsSize(distDir);
const blank = jsSize(blankDist);

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const oursServer = await serve(distDir);
const blankServer = await serve(blankDist);
const address = (s) => `http://127.0.0.1:${s.address().port}/`;
const oursTti = await timeToInteractive(browser, address(oursServer), 'text=Masuk >> nth=-1');
const blankTti = await timeToInteractive(browser, address(blankServer), '[data-testid="blank-ready"]');
await browser.close();
oursServer.close();
blankServer.close();

console.log(`\nFirst-load JavaScript and first route interactive (median of ${LOADS} cold loads, Chromium)`);
console.log(`                 raw        gzip       interactive`);
console.log(
  `ours         ${kb(ours.raw).padStart(9)}  ${kb(ours.gzip).padStart(9)}  ${oursTti.toFixed(0).padStart(8)} ms`,
);
console.log(
  `blank        ${kb(blank.raw).padStart(9)}  ${kb(blank.gzip).padStart(9)}  ${blankTti.toFixed(0).padStart(8)} ms`,
);
console.log(
  `ours ÷ blank ${(ours.raw / blank.raw).toFixed(2).padStart(9)}  ${(ours.gzip / blank.gzip).toFixed(2).padStart(9)}  ${(oursTti / blankTti).toFixed(2).padStart(11)}`,
);
