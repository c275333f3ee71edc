// Web benchmark: our web export against a blank Expo SDK 56 app with the same navigation libraries.
// Prints first-load JavaScript (the scripts the browser fetched until the first route was interactive,
// raw and gzip), all JavaScript of the export (lazily loaded chunks included), and the time from
// navigation start to the first route being interactive (median of several cold loads, Chromium).
// The blank app is measured twice: built with the bundler settings of our web build ("blank, same
// build": Metro's whole-graph optimisation with tree shaking, the like-for-like comparison) and as Expo
// exports it by default ("blank, default build"). Ratios are printed to both.
// BENCH_BASELINE_DIST=<folder of an earlier export> measures that export in the same run.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from '@playwright/test';

import { exportBlank, runFolder, serveExport } from './webServe.mjs';
import { distDir, ensureWebBuild, WEB_BUNDLER_ENV } from '../scripts/webBuild.mjs';

const LOADS = Number(process.env.BENCH_LOADS ?? 9);
const exports = runFolder('web');
const blankDist = join(exports, 'blank');
const blankShakenDist = join(exports, 'blank-shaken');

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

/**
 * One cold load (a fresh browser context): the time from navigation start to the ready element, and
 * the export's script files fetched before that element showed.
 */
async function coldLoad(browser, app) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const fetched = new Set();
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.endsWith('.js')) fetched.add(join(app.dir, decodeURIComponent(path)));
  });
  await page.goto(app.url, { waitUntil: 'commit' });
  await page.locator(app.ready).first().waitFor({ state: 'visible', timeout: 30_000 });
  const time = await page.evaluate(() => performance.now());
  const scripts = [...fetched].filter((file) => existsSync(file));
  await context.close();
  return { time, scripts };
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Loads every app cold LOADS times, taking turns (one load of each app per round), so that a change in
 * the machine's load during the run weighs on every app alike.
 */
async function measure(browser, apps) {
  const times = apps.map(() => []);
  const scripts = [];
  for (let round = 0; round < LOADS; round++) {
    for (const [index, app] of apps.entries()) {
      const load = await coldLoad(browser, app);
      times[index].push(load.time);
      if (round === 0) scripts[index] = load.scripts;
    }
  }
  return apps.map((app, index) => ({
    ...app,
    tti: median(times[index]),
    firstLoad: jsSize(scripts[index]),
    all: jsSize(jsFiles(join(app.dir, '_expo'))),
  }));
}

const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KiB`;

ensureWebBuild();
exportBlank(blankDist);
exportBlank(blankShakenDist, WEB_BUNDLER_ENV);

const apps = [
  { name: 'blank, default build', dir: blankDist, ready: '[data-testid="blank-ready"]' },
  { name: 'blank, same build', dir: blankShakenDist, ready: '[data-testid="blank-ready"]' },
  ...(process.env.BENCH_BASELINE_DIST
    ? [{ name: 'baseline', dir: resolve(process.env.BENCH_BASELINE_DIST), ready: 'text=Masuk >> nth=-1' }]
    : []),
  { name: 'ours', dir: distDir, ready: 'text=Masuk >> nth=-1' },
];

const servers = await Promise.all(apps.map((app) => serveExport(app.dir)));
apps.forEach((app, index) => (app.url = `http://127.0.0.1:${servers[index].address().port}/`));
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const results = await measure(browser, apps);
await browser.close();
servers.forEach((server) => server.close());

const [blankDefault, blankSame] = results;
const ratio = (a, b) => `${(a / b).toFixed(2)}x`;
const NAME = 22;
console.log(
  `\nFirst-load JavaScript and first route interactive (median of ${LOADS} cold loads each, taking turns, Chromium)`,
);
console.log(
  `${''.padEnd(NAME)} first load raw     gzip  all JS gzip  interactive` +
    '  ÷ blank same build: gzip  interactive  ÷ blank default build: gzip  interactive',
);
for (const r of results) {
  console.log(
    `${r.name.padEnd(NAME)} ${kb(r.firstLoad.raw).padStart(14)} ${kb(r.firstLoad.gzip).padStart(8)} ${kb(r.all.gzip).padStart(12)} ${`${r.tti.toFixed(0)} ms`.padStart(12)}` +
      `  ${ratio(r.firstLoad.gzip, blankSame.firstLoad.gzip).padStart(24)} ${ratio(r.tti, blankSame.tti).padStart(12)}` +
      `  ${ratio(r.firstLoad.gzip, blankDefault.firstLoad.gzip).padStart(27)} ${ratio(r.tti, blankDefault.tti).padStart(12)}`,
  );
}
