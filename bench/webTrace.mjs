// Where the web app's time to its first interactive route goes: one Chromium performance trace per cold
// load of our export (and of the blank app built like ours, when it has been exported by bench:web),
// cut into what the page waited for (HTML, scripts, fonts) and what its main thread did (compiling and
// running scripts, style and layout, paint, garbage collection). Prints the median of each figure.
//   node bench/webTrace.mjs [export folder…]   (BENCH_LOADS, default 7; without a folder: ours)
import { join, resolve } from 'node:path';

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

const LOADS = Number(process.env.BENCH_LOADS ?? 7);
// BENCH_TRACE=0: the page's own timings only, without the trace's overhead on the main thread.
const TRACE = process.env.BENCH_TRACE !== '0';
// BENCH_NETWORK=<kbit/s>,<round trip ms>: a store's network instead of the loopback, e.g. 10000,40. The
// files go as the static server sends them (text brotli-compressed, as the merchant server sends the web build).
const NETWORK = process.env.BENCH_NETWORK?.split(',').map(Number);

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'v8.execute',
  'blink.user_timing',
  'loading',
];

/** Main-thread work by kind: the trace's event names of each, counted without their nested events. */
const KINDS = {
  'script compile': ['v8.compile', 'v8.compileModule', 'V8.CompileCode', 'v8.produceCache'],
  'script run': [
    'EvaluateScript',
    'FunctionCall',
    'TimerFire',
    'FireAnimationFrame',
    'RunMicrotasks',
    'EventDispatch',
    'v8.run',
  ],
  'style + layout': ['UpdateLayoutTree', 'Layout', 'RecalculateStyles', 'ScheduleStyleRecalculation'],
  paint: ['Paint', 'PaintImage', 'CompositeLayers', 'UpdateLayerTree', 'Layerize', 'PrePaint', 'Commit'],
  'garbage collection': [
    'MinorGC',
    'MajorGC',
    'V8.GCScavenger',
    'V8.GCFinalizeMC',
    'V8.GC_MC_BACKGROUND_MARKING',
    'BlinkGC.AtomicPhase',
  ],
  'HTML parse': ['ParseHTML'],
};
const KIND_OF = new Map(Object.entries(KINDS).flatMap(([kind, names]) => names.map((name) => [name, kind])));

/** The renderer main thread's complete events before `until` (µs), summed by kind, nested time counted once. */
function mainThreadWork(events, until) {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const own = events.filter(
    (e) =>
      main &&
      e.pid === main.pid &&
      e.tid === main.tid &&
      e.ph === 'X' &&
      typeof e.dur === 'number' &&
      KIND_OF.has(e.name) &&
      e.ts < until,
  );
  own.sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const totals = Object.fromEntries(Object.keys(KINDS).map((kind) => [kind, 0]));
  // Count each event only outside the events of the same kind that contain it, and a nested event of
  // another kind once, taken away from its parent's kind.
  const stack = [];
  for (const event of own) {
    const end = event.ts + event.dur;
    while (stack.length && stack[stack.length - 1].end <= event.ts) stack.pop();
    const kind = KIND_OF.get(event.name);
    const parent = stack[stack.length - 1];
    const duration = Math.min(end, until) - event.ts;
    if (!parent) totals[kind] += duration;
    else if (parent.kind !== kind) {
      totals[kind] += duration;
      totals[parent.kind] -= duration;
    }
    stack.push({ end, kind });
  }
  return Object.fromEntries(Object.entries(totals).map(([kind, us]) => [kind, us / 1000]));
}

async function tracedLoad(browser, app) {
  const context = await browser.newContext();
  await watchFirstScreen(context, app);
  const page = await context.newPage();
  if (NETWORK) {
    const [kbits, roundTrip] = NETWORK;
    const session = await context.newCDPSession(page);
    await session.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: roundTrip,
      downloadThroughput: (kbits * 1000) / 8,
      uploadThroughput: (kbits * 1000) / 8,
    });
  }
  if (TRACE) await browser.startTracing(page, { categories: CATEGORIES });
  await page.goto(app.url, { waitUntil: 'commit' });
  const ready = await firstScreenTime(page);
  const timing = await page.evaluate((ready) => {
    const [navigation] = /** @type {PerformanceNavigationTiming[]} */ (
      performance.getEntriesByType('navigation')
    );
    const resources = /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource'));
    /** @param {(entry: PerformanceResourceTiming) => boolean} filter */
    const span = (filter) => {
      const chosen = resources.filter(filter);
      if (!chosen.length) return { count: 0, start: 0, end: 0, bytes: 0 };
      return {
        count: chosen.length,
        start: Math.min(...chosen.map((r) => r.startTime)),
        end: Math.max(...chosen.map((r) => r.responseEnd)),
        bytes: chosen.reduce((sum, r) => sum + r.encodedBodySize, 0),
      };
    };
    return {
      ready,
      html: navigation.responseEnd,
      domContentLoaded: navigation.domContentLoadedEventEnd,
      scripts: span((r) => r.name.endsWith('.js')),
      fonts: span((r) => /\.(ttf|woff2?|otf)(\?|$)/.test(r.name)),
    };
  }, ready);
  const trace = TRACE ? JSON.parse((await browser.stopTracing()).toString('utf8')) : { traceEvents: [] };
  await context.close();
  const events = trace.traceEvents ?? trace;
  // The trace's clock (µs) at the page's time origin: its navigationStart mark.
  const navigationStart = events
    .filter((e) => e.name === 'navigationStart' && e.args?.data?.isLoadingMainFrame)
    .map((e) => e.ts)
    .sort((a, b) => b - a)[0];
  const work = navigationStart ? mainThreadWork(events, navigationStart + timing.ready * 1000) : {};
  return { timing, work };
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  const dirs = process.argv.slice(2);
  if (!dirs.length) ensureWebBuild();
  const blankShaken = join(runFolder('web-trace'), 'blank-shaken');
  exportBlank(blankShaken, WEB_BUNDLER_ENV);
  const folders = [
    { name: 'blank, same build', dir: blankShaken, ...BLANK_FIRST_SCREEN },
    ...(dirs.length ? dirs : [distDir]).map((dir) => ({
      name: dir === distDir ? 'ours' : dir.replace(/\/+$/, '').split('/').pop(),
      dir: resolve(dir),
      ...OUR_FIRST_SCREEN,
    })),
  ];
  const servers = await Promise.all(folders.map((app) => serveExport(app.dir)));
  const apps = folders.map((app, index) => ({
    ...app,
    url: `http://127.0.0.1:${servers[index].address().port}/`,
  }));
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  const loads = apps.map(() => []);
  for (let round = 0; round < LOADS; round++)
    for (const [index, app] of apps.entries()) loads[index].push(await tracedLoad(browser, app));
  await browser.close();
  servers.forEach((server) => server.close());

  const ms = (value) => `${value.toFixed(1)} ms`.padStart(10);
  const over = NETWORK ? `, over ${NETWORK[0]} kbit/s with ${NETWORK[1]} ms round trips` : '';
  console.log(
    `Time to the first interactive route, median of ${LOADS} ${TRACE ? 'traced ' : ''}cold loads${over} (Chromium)`,
  );
  /** @type {Array<[string, (load: any) => number]>} */
  const rows = [
    ['first screen (its first frame)', (l) => l.timing.ready],
    ['HTML received', (l) => l.timing.html],
    ['scripts: first request', (l) => l.timing.scripts.start],
    ['scripts: last byte', (l) => l.timing.scripts.end],
    ['DOMContentLoaded (deferred scripts run)', (l) => l.timing.domContentLoaded],
    ['fonts: first request', (l) => l.timing.fonts.start],
    ['fonts: last byte', (l) => l.timing.fonts.end],
    ...Object.keys(KINDS).map(
      (kind) =>
        /** @type {[string, (load: any) => number]} */ ([`main thread: ${kind}`, (l) => l.work[kind] ?? 0]),
    ),
  ];
  console.log(`${''.padEnd(42)}${apps.map((app) => app.name.slice(-22).padStart(24)).join('')}`);
  for (const [label, value] of rows)
    console.log(
      `${label.padEnd(42)}${loads.map((list) => ms(median(list.map(value))).padStart(24)).join('')}`,
    );
  const bytes = (l) =>
    `${l.timing.scripts.count} js ${(l.timing.scripts.bytes / 1024).toFixed(0)} KiB, ${l.timing.fonts.count} fonts ${(l.timing.fonts.bytes / 1024).toFixed(0)} KiB`;
  console.log(
    `${'fetched (as sent)'.padEnd(42)}${loads.map((list) => bytes(list[0]).padStart(24)).join('')}`,
  );
}

await main();
