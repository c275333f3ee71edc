// Builds the web export when it is missing or older than its sources.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { compressBuild } from './compressWeb.mjs';

export const root = resolve(import.meta.dirname, '..');
export const distDir = join(root, 'dist');
const stampFile = join(distDir, '.build-stamp.json');

const SOURCES = [
  'src',
  'index.ts',
  'app.config.ts',
  'config',
  'package.json',
  'babel.config.js',
  'metro.config.js',
];

function newestMtime(path) {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.endsWith('.test.ts') || entry.endsWith('.test.tsx')) continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

/**
 * Metro's whole-graph optimisation with tree shaking drops the exports nothing imports: Reanimated and
 * most of Gesture Handler, which only the root view's import pulled in and the web never runs, and the
 * unused parts of @noble/ciphers. Web only: the Android bundle and its updates keep Metro's standard
 * build. The web benchmark builds its blank app with the same settings.
 */
export const WEB_BUNDLER_ENV = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

/** The settings baked into the bundle; the export is rebuilt when they change too. */
function buildEnv() {
  return {
    APP_CONFIG: process.env.APP_CONFIG ?? 'demo',
    // The server serves the web build itself, so the API lives on the same origin.
    BASE_URL: process.env.BASE_URL ?? '/',
    ...WEB_BUNDLER_ENV,
  };
}

export function isWebBuildFresh() {
  if (!existsSync(stampFile) || !existsSync(join(distDir, 'index.html'))) return false;
  const stamp = JSON.parse(readFileSync(stampFile, 'utf8'));
  const sourcesTime = Math.max(
    ...SOURCES.filter((s) => existsSync(join(root, s))).map((s) => newestMtime(join(root, s))),
  );
  return stamp.sourcesTime >= sourcesTime && JSON.stringify(stamp.env) === JSON.stringify(buildEnv());
}

export function ensureWebBuild({ force = false } = {}) {
  if (!force && isWebBuildFresh()) return;
  const env = buildEnv();
  const sourcesTime = Math.max(
    ...SOURCES.filter((s) => existsSync(join(root, s))).map((s) => newestMtime(join(root, s))),
  );
  console.log('Building the web app (expo export --platform web)…');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env, CI: '1' },
  });
  if (result.status !== 0) {
    console.error('The web build failed.');
    process.exit(result.status ?? 1);
  }
  const { bytes, gzipBytes } = compressBuild(distDir);
  console.log(
    `Wrote compressed copies: ${Math.round(bytes / 1024)} KiB of text, ${Math.round(gzipBytes / 1024)} KiB gzip`,
  );
  writeFileSync(stampFile, JSON.stringify({ sourcesTime, env }));
}

if (process.argv[1] === import.meta.filename) ensureWebBuild({ force: process.argv.includes('--force') });
