// Android benchmark: the Hermes bytecode bundle of our Android export against the blank Expo SDK 56 app
// with the same navigation libraries (bench/blank-app), each built the same way, in the same run. Prints
// the bundle's bytes raw and gzip (the download of an over-the-air update is the gzip figure) and the
// ratio to the blank app's. Two builds of each: Metro's standard build, which the APK and its updates
// use, and with Metro's whole-graph optimisation and tree shaking (the web build's settings), to show
// what that build would change on Android.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { root, WEB_BUNDLER_ENV } from '../scripts/webBuild.mjs';

const blankDir = join(root, 'bench', 'blank-app');

/** Exports one app for Android into a temporary folder and returns its bundle's sizes. */
function exportAndroid(name, cwd, env) {
  const outputDir = mkdtempSync(join(tmpdir(), `kivo-bench-android-`));
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', outputDir], {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...env, CI: '1' },
  });
  if (result.status !== 0) throw new Error(`the Android export of ${name} failed`);
  const dir = join(outputDir, '_expo', 'static', 'js', 'android');
  const bundles = readdirSync(dir).filter((file) => file.endsWith('.hbc'));
  if (bundles.length !== 1) throw new Error(`${dir}: expected one Hermes bundle, found ${bundles.length}`);
  const bytes = readFileSync(join(dir, bundles[0]));
  rmSync(outputDir, { recursive: true, force: true });
  return { name, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
}

/** @type {Array<[string, Record<string, string>]>} */
const builds = [
  ['standard build (the APK and its updates)', {}],
  ['tree-shaken build (the web build settings)', WEB_BUNDLER_ENV],
];
const ours = { APP_CONFIG: 'demo' };

const mib = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
const ratio = (a, b) => `${(a / b).toFixed(2)}x`;
console.log('Android (Hermes) bundle, ours against the blank app with the same navigation libraries');
console.log(`${''.padEnd(44)} ${'raw'.padStart(10)} ${'gzip'.padStart(10)}  ÷ blank: raw   gzip`);
for (const [build, env] of builds) {
  const blank = exportAndroid(`blank-${Object.keys(env).length}`, blankDir, env);
  const app = exportAndroid(`ours-${Object.keys(env).length}`, root, { ...ours, ...env });
  console.log(build);
  for (const row of [blank, app]) {
    console.log(
      `  ${(row === blank ? 'blank app' : 'ours').padEnd(42)} ${mib(row.raw).padStart(10)} ${mib(row.gzip).padStart(10)}` +
        `  ${ratio(row.raw, blank.raw).padStart(10)} ${ratio(row.gzip, blank.gzip).padStart(6)}`,
    );
  }
}
