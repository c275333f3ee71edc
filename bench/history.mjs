// History benchmark: a month of BENCH_ORDERS orders (2,000 by default) on a fresh server, scrolled through
// in Chromium the way a cashier does (mouse wheel over the list). Prints the time to the first page, the
// time per next page (from its request to its rows on screen), the page's JS heap after the last page,
// and the longest frame while scrolling.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from '@playwright/test';

import { distDir, ensureWebBuild, root } from '../scripts/webBuild.mjs';

const ORDERS = Number(process.env.BENCH_ORDERS ?? 2000);
const PORT = Number(process.env.PORT ?? 8240);
const base = `http://127.0.0.1:${PORT}`;
const serverDir = join(root, 'server');
const PAGE_SIZE = 10;
const ALL_SHOWN = 'Semua data transaksi bulan ini telah ditampilkan';

/** @param {number[]} values @param {number} p */
const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};

async function waitForHealth() {
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(`${base}/health`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('server did not start');
}

ensureWebBuild();
const dataDir = mkdtempSync(join(tmpdir(), 'kivo-bench-history-'));
const seed = spawnSync(process.execPath, ['--import', 'tsx', 'bench/seedHistory.ts'], {
  cwd: serverDir,
  env: { ...process.env, DATA_DIR: dataDir, BENCH_ORDERS: String(ORDERS) },
  stdio: ['ignore', 'inherit', 'inherit'],
});
if (seed.status !== 0) throw new Error('seeding failed');

const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: serverDir,
  env: {
    ...process.env,
    APP_CONFIG: 'demo',
    DATA_DIR: dataDir,
    WEB_DIST: distDir,
    PORT: String(PORT),
    HOST: '127.0.0.1',
    LOG_LEVEL: 'warn',
  },
  stdio: ['ignore', 'ignore', 'inherit'],
});

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  await waitForHealth();
  const context = await browser.newContext({
    viewport: { width: 412, height: 892 },
    timezoneId: 'Asia/Jakarta',
  });
  const page = await context.newPage();

  // Sign in as the demo owner, by phone number and PIN.
  await page.goto(base);
  await page.getByTestId('login-phone').fill('081234567890');
  await page.getByTestId('login-submit').getByText('Masuk', { exact: true }).click();
  await page.getByTestId('pin-input').focus();
  await page.keyboard.type('123456', { delay: 20 });
  await page.getByTestId('drawer-menu-button').waitFor({ state: 'visible', timeout: 30_000 });
  await page.waitForTimeout(1000);

  /** Request time of each page, by page number (the first one of each, the focus reload aside). */
  const requested = new Map();
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!url.pathname.endsWith('/order/history')) return;
    const number = Number(url.searchParams.get('page'));
    if (!requested.has(number)) requested.set(number, performance.now());
  });
  /** Answer time of the first page 1. */
  let firstAnswerAt = 0;
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.pathname.endsWith('/order/history') && url.searchParams.get('page') === '1' && !firstAnswerAt)
      firstAnswerAt = performance.now();
  });

  await page.getByTestId('drawer-menu-button').filter({ visible: true }).click();
  await page.getByTestId('drawer-item-HistoryScreen').waitFor({ state: 'visible' });
  // The menu tap is timed once the drawer has finished sliding in.
  await page.waitForTimeout(500);
  await page.evaluate(() => {
    const w = /** @type {any} */ (window);
    w.__longTasks = [];
    new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries()) w.__longTasks.push(Math.round(entry.duration));
    }).observe({ type: 'longtask', buffered: false });
  });
  const opened = performance.now();
  await page.getByTestId('drawer-item-HistoryScreen').click();
  await page.getByTestId('history-item-0').waitFor({ state: 'visible', timeout: 30_000 });
  const firstPageMs = performance.now() - opened;
  const openingTasks = await page.evaluate(() => /** @type {any} */ (window).__longTasks.slice());
  // Past the reload 250 ms after the screen gained focus.
  await page.waitForTimeout(600);

  // Frame gaps measured in the page, from requestAnimationFrame, while scrolling.
  await page.evaluate(() => {
    const w = /** @type {any} */ (window);
    w.__frames = { last: performance.now(), longest: 0, over50: 0, over100: 0, count: 0, running: true };
    const tick = (/** @type {number} */ now) => {
      const f = w.__frames;
      const gap = now - f.last;
      f.last = now;
      f.count++;
      if (gap > f.longest) f.longest = gap;
      if (gap > 50) f.over50++;
      if (gap > 100) f.over100++;
      if (f.running) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });

  const list = page.getByTestId('history-list');
  const box = await list.boundingBox();
  if (!box) throw new Error('history list not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);

  /** Milliseconds from a page's request to its last row being in the list's data on screen. */
  const nextPageMs = [];
  const rowsOf = () =>
    page.evaluate(() => {
      let highest = -1;
      for (const row of document.querySelectorAll('[data-testid^="history-item-"]')) {
        const match = /^history-item-(\d+)$/.exec(row.getAttribute('data-testid') ?? '');
        if (match) highest = Math.max(highest, Number(match[1]));
      }
      return highest + 1;
    });
  const scrollStarted = performance.now();
  let lastPageSeen = 1;
  for (;;) {
    await page.mouse.wheel(0, 700);
    await page.waitForTimeout(16);
    const highestPage = Math.max(...requested.keys());
    if (highestPage > lastPageSeen) {
      const requestedAt = requested.get(highestPage);
      const wanted = Math.min((highestPage - 1) * PAGE_SIZE + 1, ORDERS + 25);
      // The page's first row appears (or, for the final empty page, the footer settles on "all shown").
      for (;;) {
        const footer = await page.getByTestId('history-footer').textContent();
        if ((await rowsOf()) >= wanted || (footer === ALL_SHOWN && highestPage > ORDERS / PAGE_SIZE)) break;
        await page.mouse.wheel(0, 200);
        await page.waitForTimeout(4);
      }
      nextPageMs.push(performance.now() - requestedAt);
      lastPageSeen = highestPage;
    }
    const footer = await page.getByTestId('history-footer').textContent();
    const atEnd = await list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2);
    if (footer === ALL_SHOWN && atEnd && lastPageSeen > ORDERS / PAGE_SIZE) break;
    if (performance.now() - scrollStarted > 600_000) throw new Error('scrolling did not reach the end');
  }
  const scrollMs = performance.now() - scrollStarted;
  const frames = await page.evaluate(() => {
    const w = /** @type {any} */ (window);
    w.__frames.running = false;
    return w.__frames;
  });
  const rowsShown = await page.evaluate(
    () =>
      [...document.querySelectorAll('[data-testid^="history-item-"]')].filter((n) =>
        /^history-item-\d+$/.test(n.getAttribute('data-testid') ?? ''),
      ).length,
  );

  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = /** @type {{ usedSize: number, totalSize: number }} */ (
    await cdp.send('Runtime.getHeapUsage')
  );

  const ms = (/** @type {number} */ n) => `${n.toFixed(0)} ms`;
  console.log(
    `\nHistory of ${ORDERS} orders in one month, Chromium ${browser.version()}, viewport 412 x 892`,
  );
  console.log(`time to first page (menu tap → first row)   ${ms(firstPageMs)}`);
  console.log(
    `  of which: tap → request ${ms(requested.get(1) - opened)}, request → answer ${ms(firstAnswerAt - requested.get(1))}, answer → row ${ms(opened + firstPageMs - firstAnswerAt)}`,
  );
  console.log(
    `  long tasks (over 50 ms) while opening: ${openingTasks.length ? `${openingTasks.join(', ')} ms` : 'none'}`,
  );
  console.log(
    `next page (request → its rows shown)         median ${ms(percentile(nextPageMs, 50))}, p95 ${ms(percentile(nextPageMs, 95))}, max ${ms(Math.max(...nextPageMs))} over ${nextPageMs.length} pages`,
  );
  console.log(`scroll through all pages                     ${(scrollMs / 1000).toFixed(1)} s`);
  console.log(`rows mounted after the last page             ${rowsShown} of ${ORDERS + 25}`);
  console.log(
    `JS heap after the last page (after GC)       ${(heap.usedSize / 1024 / 1024).toFixed(1)} MiB used of ${(heap.totalSize / 1024 / 1024).toFixed(1)} MiB`,
  );
  console.log(
    `frames while scrolling                       ${frames.count}; longest ${ms(frames.longest)}; over 50 ms: ${frames.over50}; over 100 ms: ${frames.over100}`,
  );
} finally {
  await browser.close();
  server.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}
