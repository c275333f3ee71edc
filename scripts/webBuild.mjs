// Builds the web export: the demo build when it is missing or older than its sources (`npm start`,
// the tests), or with `--production` a build from the operator's own settings (`npm run build:web`).
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { compressBuild } from './compressWeb.mjs';
import { preloadFirstScreenFonts } from './preloadFonts.mjs';

export const root = resolve(import.meta.dirname, '..');
export const distDir = join(root, 'dist');
/** Written next to a build: what it was built from, read to tell whether it is fresh and by the server. */
export const STAMP_FILE = '.build-stamp.json';
const stampFile = join(distDir, STAMP_FILE);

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

/**
 * A digest of the client credential built into the app, as app.config.ts picks it: the server compares
 * it with its own at start, since an app built with another one has every call refused.
 */
function credentialDigest(env) {
  const fromFile = env.APP_CONFIG
    ? readFileSync(join(root, 'config', `${env.APP_CONFIG}.env`), 'utf8').match(/^BASIC=(.*)$/m)?.[1]
    : undefined;
  const basic = (process.env.BASIC ?? fromFile)?.trim();
  return basic ? createHash('sha256').update(basic).digest('hex') : null;
}

/** The build settings app.config.ts reads, from the environment and the demo file, as one digest. */
function settingsDigest(env) {
  const keys = Object.keys(process.env).filter((key) =>
    /^(APP_NAME|FOOTER_PROFILE|BASE_URL|BASIC|STORAGE_ENCRYPTION_KEY|CS_WHATSAPP_NUMBER|BUILD_NUMBER|ANALYTICS_URL|UPDATES_.*)$/.test(
      key,
    ),
  );
  const file = env.APP_CONFIG ? readFileSync(join(root, 'config', `${env.APP_CONFIG}.env`), 'utf8') : '';
  const values = Object.fromEntries(keys.sort().map((key) => [key, process.env[key]]));
  return createHash('sha256').update(JSON.stringify({ env, values, file })).digest('hex');
}

/** Where the last web export's settings are kept, next to Metro's cache (metro.config.js). */
const lastSettingsFile = join(root, 'node_modules', '.cache', 'metro', 'web-settings');

/**
 * Babel inlines the app's configuration into the web bundle, and Metro keeps that module in its cache
 * whatever the settings were: an export with other settings than the last one needs `--clear`, or it
 * ships the old ones (a production build came out with the demo credential).
 */
function exportWeb(outDir, env, baseEnv = process.env) {
  const settings = settingsDigest(env);
  const clear = !existsSync(lastSettingsFile) || readFileSync(lastSettingsFile, 'utf8') !== settings;
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir, ...(clear ? ['--clear'] : [])];
  // Through Node 24 whatever Node runs this script: Expo's CLI needs it.
  const result = spawnSync(join(root, 'scripts', 'node24.sh'), ['npx', ...args], {
    cwd: root,
    stdio: 'inherit',
    env: { ...baseEnv, ...env, CI: '1' },
  });
  if (result.status !== 0) return false;
  mkdirSync(dirname(lastSettingsFile), { recursive: true });
  writeFileSync(lastSettingsFile, settings);
  // What the browser fetches before the first screen: the faces it waits for, preloaded with the
  // scripts, and a favicon of PNG images instead of the export's bitmaps (scripts/favicon.mjs).
  preloadFirstScreenFonts(outDir, readFileSync(join(root, 'src/ui/theme/fonts.web.ts'), 'utf8'));
  copyFileSync(join(root, 'src/shared/assets/images/favicon.ico'), join(outDir, 'favicon.ico'));
  const { bytes, gzipBytes } = compressBuild(outDir);
  console.log(
    `Wrote compressed copies: ${Math.round(bytes / 1024)} KiB of text, ${Math.round(gzipBytes / 1024)} KiB gzip`,
  );
  return true;
}

export function isWebBuildFresh() {
  if (!existsSync(stampFile) || !existsSync(join(distDir, 'index.html'))) return false;
  const stamp = JSON.parse(readFileSync(stampFile, 'utf8'));
  const sourcesTime = Math.max(
    ...SOURCES.filter((s) => existsSync(join(root, s))).map((s) => newestMtime(join(root, s))),
  );
  return stamp.sourcesTime >= sourcesTime && stamp.settings === settingsDigest(buildEnv());
}

export function ensureWebBuild({ force = false } = {}) {
  if (!force && isWebBuildFresh()) return;
  const env = buildEnv();
  const sourcesTime = Math.max(
    ...SOURCES.filter((s) => existsSync(join(root, s))).map((s) => newestMtime(join(root, s))),
  );
  console.log('Building the web app (expo export --platform web)…');
  if (!exportWeb(distDir, env)) {
    console.error('The web build failed.');
    process.exit(1);
  }
  writeFileSync(
    stampFile,
    JSON.stringify({ sourcesTime, env, settings: settingsDigest(env), credential: credentialDigest(env) }),
  );
}

/**
 * The web app for a real store, from the operator's settings in the environment (BASIC,
 * STORAGE_ENCRYPTION_KEY, CS_WHATSAPP_NUMBER, …): never from config/demo.env, and app.config.ts refuses
 * any demo value. Always built afresh, since the freshness check sees only the demo's settings.
 */
export function buildProductionWeb(outDir = distDir) {
  const env = { BASE_URL: process.env.BASE_URL ?? '/', ...WEB_BUNDLER_ENV };
  console.log(`Building the web app for production into ${outDir} (expo export --platform web)…`);
  const operatorEnv = { ...process.env };
  delete operatorEnv.APP_CONFIG;
  if (!exportWeb(outDir, env, operatorEnv)) throw new Error('The production web build failed (see above).');
  writeFileSync(join(outDir, STAMP_FILE), JSON.stringify({ env, credential: credentialDigest(env) }));
}

if (process.argv[1] === import.meta.filename) {
  const { values } = parseArgs({
    options: {
      production: { type: 'boolean' },
      force: { type: 'boolean' },
      'output-dir': { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  if (values.help) {
    console.log(`usage: node scripts/webBuild.mjs [--force]           the demo web build in dist/ (when stale)
       node scripts/webBuild.mjs --production [--output-dir DIR]
                                   a production build from BASIC, STORAGE_ENCRYPTION_KEY, CS_WHATSAPP_NUMBER, …
                                   in the environment (config/demo.env is not read; demo values are refused)`);
  } else if (values.production) {
    try {
      buildProductionWeb(
        values['output-dir'] ? resolve(process.env.INIT_CWD ?? '.', values['output-dir']) : distDir,
      );
    } catch (error) {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    }
  } else ensureWebBuild({ force: values.force });
}
