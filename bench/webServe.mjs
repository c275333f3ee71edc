// The static server the web benchmarks load an export from, and the exports they make. Text files go
// brotli-compressed to a browser that takes it, as the merchant server sends the web build (its .br
// copies); images and WOFF2 fonts, compressed already, go as they are. Every export is sent the same way.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';

import { root } from '../scripts/webBuild.mjs';

const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.ttf']);
const compressed = new Map();

/** A file's brotli form at the build's quality, made once per file. */
function brotliOf(file) {
  let bytes = compressed.get(file);
  if (!bytes) {
    bytes = brotliCompressSync(readFileSync(file), {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
    });
    compressed.set(file, bytes);
  }
  return bytes;
}

/** A fresh folder in the temporary folder for this run's exports, removed when the process exits. */
export function runFolder(name) {
  const dir = mkdtempSync(join(tmpdir(), `kivo-bench-${name}-`));
  process.on('exit', () => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** The blank app (bench/blank-app), with our web build's bundler settings or (env empty) as Expo exports it by default. */
export function exportBlank(outputDir, env = {}) {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
    cwd: join(root, 'bench', 'blank-app'),
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...env, CI: '1' },
  });
  if (result.status !== 0) throw new Error('blank app export failed');
}

/** How long the first screen must stay uncovered to count: a veil drawn over it right after is part of the start. */
const STEADY_MS = 1000;

/**
 * Runs in the page from its first script on (see watchFirstScreen): in every animation frame, whether the first screen is in
 * it (`ready` drawn with a size and not hidden, and no `busy` element, such as a loading veil, over it).
 * The first screen's time is that of the first frame from which it stayed so for `steady` ms. Playwright's
 * own wait polls the page every 500 ms once it has waited a moment, which would round every time up to
 * its next poll.
 */
function markFirstScreen({ ready, busy, steady }) {
  let since;
  const check = () => {
    const element = document.querySelector(ready);
    const box = element?.getBoundingClientRect();
    const shown = element?.checkVisibility({ visibilityProperty: true }) && box.width > 0 && box.height > 0;
    const now = performance.now();
    if (!shown || (busy && document.querySelector(busy))) since = undefined;
    else since ??= now;
    // Kept on the page's root element, which neither app touches.
    if (since !== undefined && now - since >= steady) document.documentElement.dataset.firstScreenAt = since;
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** The blank app's first screen: its one text. */
export const BLANK_FIRST_SCREEN = { ready: '[data-testid="blank-ready"]', busy: null };
/** Our first screen: the sign-in screen's "Masuk", with no "Tunggu Sebentar" veil over it. */
export const OUR_FIRST_SCREEN = {
  ready: '[data-testid="login-submit"]',
  busy: '[data-testid="loading-overlay"]',
};

/** Has every page of `context` mark the first frame of `app`'s first screen (`app.ready`, `app.busy`). */
export function watchFirstScreen(context, { ready, busy }) {
  return context.addInitScript(markFirstScreen, { ready, busy, steady: STEADY_MS });
}

/** The time from navigation start to the first frame of the first screen, once it is there (ms). */
export async function firstScreenTime(page) {
  await page.waitForFunction(() => document.documentElement.dataset.firstScreenAt !== undefined, null, {
    timeout: 120_000,
  });
  return page.evaluate(() => Number(document.documentElement.dataset.firstScreenAt));
}

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
};

/** A static server with the SPA fallback; the profile call of the login screen gets an empty profile. */
export function serveExport(dir) {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname.startsWith('/v1/')) {
      res.writeHead(200, { 'content-type': 'application/json' }).end('{"data":null}');
      return;
    }
    let file = join(dir, decodeURIComponent(url.pathname));
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory())
      file = join(dir, 'index.html');
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    if (COMPRESSIBLE.has(extname(file)) && /\bbr\b/.test(req.headers['accept-encoding'] ?? '')) {
      res.writeHead(200, { 'content-type': type, 'content-encoding': 'br', vary: 'accept-encoding' });
      res.end(brotliOf(file));
      return;
    }
    res.writeHead(200, { 'content-type': type }).end(readFileSync(file));
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}
