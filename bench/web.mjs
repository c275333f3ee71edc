// Web benchmark: our web export against a blank Expo SDK 56 app with the same navigation libraries.
// Prints every byte the browser fetched before the first screen appeared (scripts, fonts, images,
// styles, the page: as they came over the wire, text brotli-compressed as the merchant server sends
// it) and the time from navigation start to that screen, on the loopback and under a store's mobile
// network (Chromium's network emulation: BENCH_MOBILE=<kbit/s>,<round trip ms>, default 1600,150),
// median of several cold loads each; then first-load JavaScript (raw and gzip) and all JavaScript of
// the export (lazily loaded chunks included).
// The blank app is measured twice: built with the bundler settings of our web build ("blank, same
// build": Metro's whole-graph optimisation with tree shaking, the like-for-like comparison) and as Expo
// exports it by default ("blank, default build"). Ratios are printed to both.
// BENCH_BASELINE_DIST=<folder of an earlier export> measures that export in the same run.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from '@playwright/test';

import {
  BLANK_FIRST_SCREEN,
  exportBlank,
  firstScreenTime,
  OUR_FIRST_SCREEN,
  runFolder,
  serveExport,
  watchFirstScreen,
} from './webServe.mjs';
import { distDir, ensureWebBuild, WEB_BUNDLER_ENV } from '../scripts/webBuild.mjs';

const LOADS = Number(process.env.BENCH_LOADS ?? 9);
// A load under the mobile profile takes seconds, and its time is set by the bytes and round trips
// far more than by the machine's load: fewer loads give as steady a median.
const MOBILE_LOADS = Number(process.env.BENCH_MOBILE_LOADS ?? 5);
const [MOBILE_KBITS, MOBILE_RTT] = (process.env.BENCH_MOBILE ?? '1600,150').split(',').map(Number);
const PROFILES = [
  { name: 'loopback', loads: LOADS, network: null },
  {
    name: `mobile ${MOBILE_KBITS / 1000} Mbit/s down, ${MOBILE_RTT} ms round trip`,
    loads: MOBILE_LOADS,
    network: { kbits: MOBILE_KBITS, roundTrip: MOBILE_RTT },
  },
];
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

/** Chromium's resource types, grouped as the output lists them. */
const KIND = { Script: 'scripts', Font: 'fonts', Image: 'images', Stylesheet: 'styles', Document: 'page' };

/**
 * One cold load (a fresh browser context), under `network` when given: the time from navigation start
 * to the first frame of the first screen; the bytes of every response that had come in full by then,
 * as they came over the wire (headers included), by kind; and the export's script files among them.
 */
async function coldLoad(browser, app, network) {
  const context = await browser.newContext();
  await watchFirstScreen(context, app);
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await session.send('Network.enable');
  await session.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (network)
    await session.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: network.roundTrip,
      downloadThroughput: (network.kbits * 1000) / 8,
      // A mobile link's upload is slower still; requests are small.
      uploadThroughput: (network.kbits * 1000) / 8 / 2,
    });
  const requests = new Map();
  const finished = [];
  // The page's request, to set the network's clock (seconds since some start) against the page's.
  /** @type {{ timestamp: number; wallTime: number } | undefined} */
  let pageRequest;
  session.on('Network.requestWillBeSent', ({ type, timestamp, wallTime }) => {
    if (type === 'Document' && !pageRequest) pageRequest = { timestamp, wallTime };
  });
  session.on('Network.responseReceived', ({ requestId, type, response }) =>
    requests.set(requestId, { type, url: response.url }),
  );
  session.on('Network.loadingFinished', ({ requestId, timestamp, encodedDataLength }) =>
    finished.push({ ...requests.get(requestId), timestamp, bytes: encodedDataLength }),
  );
  await page.goto(app.url, { waitUntil: 'commit' });
  const time = await firstScreenTime(page);
  const timeOrigin = await page.evaluate(() => performance.timeOrigin);
  if (!pageRequest) throw new Error(`${app.name}: the page's own request was not seen`);
  // The first screen's frame on the network's clock.
  const firstScreen = pageRequest.timestamp + (timeOrigin + time) / 1000 - pageRequest.wallTime;
  const done = finished.filter((r) => r.timestamp <= firstScreen);
  const scripts = [
    ...new Set(
      done
        .filter((r) => r.url && new URL(r.url).pathname.endsWith('.js'))
        .map((r) => join(app.dir, decodeURIComponent(new URL(r.url).pathname))),
    ),
  ].filter((file) => existsSync(file));
  const bytes = { all: 0 };
  for (const r of done) {
    const kind = KIND[r.type] ?? 'other';
    bytes[kind] = (bytes[kind] ?? 0) + r.bytes;
    bytes.all += r.bytes;
  }
  await context.close();
  return { time, scripts, bytes };
}

/** The load with the median time (the upper one of an even count). */
const medianLoad = (loads) => [...loads].sort((a, b) => a.time - b.time)[Math.floor(loads.length / 2)];

/**
 * Loads every app cold, taking turns (one load of each app per round), so that a change in the
 * machine's load during the run weighs on every app alike; per profile, the load with the median time,
 * with its bytes (which responses came in before the first screen may vary with the time). One load of
 * each app first, not counted, has the server compress its files (once per file).
 */
async function measure(browser, apps) {
  for (const app of apps) await coldLoad(browser, app, null);
  const results = apps.map((app) => ({ ...app, profiles: [] }));
  for (const profile of PROFILES) {
    const loads = apps.map(() => []);
    for (let round = 0; round < profile.loads; round++)
      for (const [index, app] of apps.entries())
        loads[index].push(await coldLoad(browser, app, profile.network));
    for (const [index, result] of results.entries()) {
      const { time, bytes, scripts } = medianLoad(loads[index]);
      result.profiles.push({ time, bytes });
      if (!profile.network) result.scripts = scripts;
    }
  }
  return results.map((r) => ({
    ...r,
    firstLoad: jsSize(r.scripts),
    all: jsSize(jsFiles(join(r.dir, '_expo'))),
  }));
}

const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KiB`;

ensureWebBuild();
exportBlank(blankDist);
exportBlank(blankShakenDist, WEB_BUNDLER_ENV);

const apps = [
  { name: 'blank, default build', dir: blankDist, ...BLANK_FIRST_SCREEN },
  { name: 'blank, same build', dir: blankShakenDist, ...BLANK_FIRST_SCREEN },
  ...(process.env.BENCH_BASELINE_DIST
    ? [{ name: 'baseline', dir: resolve(process.env.BENCH_BASELINE_DIST), ...OUR_FIRST_SCREEN }]
    : []),
  { name: 'ours', dir: distDir, ...OUR_FIRST_SCREEN },
];

const servers = await Promise.all(apps.map((app) => serveExport(app.dir)));
const served = apps.map((app, index) => ({
  ...app,
  url: `http://127.0.0.1:${servers[index].address().port}/`,
}));
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const results = await measure(browser, served);
await browser.close();
servers.forEach((server) => server.close());

const [blankDefault, blankSame] = results;
const ratio = (a, b) => `${(a / b).toFixed(2)}x`;
const NAME = 22;
const KINDS = ['scripts', 'fonts', 'images', 'styles', 'page', 'other'];
for (const [p, profile] of PROFILES.entries()) {
  console.log(
    `\nAll bytes before the first screen and the time to it, ${profile.name} (median of ${profile.loads} cold loads each, taking turns, Chromium; bytes over the wire, text brotli-compressed)`,
  );
  console.log(
    `${''.padEnd(NAME)} ${'all bytes'.padStart(10)} ${KINDS.map((k) => k.padStart(8)).join(' ')}  first screen` +
      '  ÷ blank same build: bytes  time  ÷ blank default build: bytes  time',
  );
  for (const r of results) {
    const { bytes, time } = r.profiles[p];
    const same = blankSame.profiles[p];
    const plain = blankDefault.profiles[p];
    console.log(
      `${r.name.padEnd(NAME)} ${kb(bytes.all).padStart(10)} ${KINDS.map((k) => kb(bytes[k] ?? 0).padStart(8)).join(' ')}  ${`${time.toFixed(0)} ms`.padStart(12)}` +
        `  ${ratio(bytes.all, same.bytes.all).padStart(25)} ${ratio(time, same.time).padStart(5)}` +
        `  ${ratio(bytes.all, plain.bytes.all).padStart(28)} ${ratio(time, plain.time).padStart(5)}`,
    );
  }
}

console.log(
  `\nFirst-load JavaScript (the scripts fetched before the first screen, loopback), all JavaScript of the export`,
);
console.log(`${''.padEnd(NAME)} first load raw     gzip  all JS gzip  ÷ blank same build: gzip`);
for (const r of results)
  console.log(
    `${r.name.padEnd(NAME)} ${kb(r.firstLoad.raw).padStart(14)} ${kb(r.firstLoad.gzip).padStart(8)} ${kb(r.all.gzip).padStart(12)}  ${ratio(r.firstLoad.gzip, blankSame.firstLoad.gzip).padStart(24)}`,
  );

const ours = results.at(-1);
const mobile = PROFILES.length - 1;
console.log('\nGoals (ours ÷ the blank app built like ours, in this run):');
const goalRows = [
  {
    goal: 'all bytes before the first screen, loopback',
    value: ours.profiles[0].bytes.all / blankSame.profiles[0].bytes.all,
    target: 1.5,
  },
  {
    goal: 'all bytes before the first screen, mobile profile',
    value: ours.profiles[mobile].bytes.all / blankSame.profiles[mobile].bytes.all,
    target: 1.5,
  },
  {
    goal: 'time to the first screen, mobile profile',
    value: ours.profiles[mobile].time / blankSame.profiles[mobile].time,
    target: 1.3,
  },
];
for (const { goal, value, target } of goalRows)
  console.log(
    `  ${goal.padEnd(52)} ${value.toFixed(2)}x  <= ${target}x  ${value <= target ? 'reached' : 'NOT reached'}`,
  );
