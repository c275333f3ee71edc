// Android benchmark: the Hermes bytecode bundle of our Android export against the blank Expo SDK 56 app
// with the same navigation libraries (bench/blank-app), each built the same way, in the same run. Prints
// the bundle's bytes raw and gzip (the download of an over-the-air update is the gzip figure) and the
// ratio to the blank app's. Two builds of each: Metro's standard build, which the APK and its updates
// use, and with Metro's whole-graph optimisation and tree shaking (the web build's settings), to show
// what that build would change on Android.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

import { root, WEB_BUNDLER_ENV } from '../scripts/webBuild.mjs';
import { blankDir, exportAndroid } from './androidExport.mjs';

/** The sizes of one app's Hermes bundle. */
function bundleSizes(name, cwd, env) {
  const bytes = readFileSync(exportAndroid(name, cwd, env));
  return { name, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
}

/** @type {Array<[string, Record<string, string>]>} */
const builds = [
  ['standard build (the APK and its updates)', {}],
  ['tree-shaken build (the web build settings)', WEB_BUNDLER_ENV],
];
const ours = { APP_CONFIG: 'demo' };

/** The goal: the standard build's bundle at most this many times the blank app's. */
const GOAL = 1.2;

const mib = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
const ratio = (a, b) => `${(a / b).toFixed(2)}x`;
console.log('Android (Hermes) bundle, ours against the blank app with the same navigation libraries');
console.log(`${''.padEnd(44)} ${'raw'.padStart(10)} ${'gzip'.padStart(10)}  ÷ blank: raw   gzip`);
let standardRatio;
for (const [build, env] of builds) {
  const blank = bundleSizes(`blank-${Object.keys(env).length}`, blankDir, env);
  const app = bundleSizes(`ours-${Object.keys(env).length}`, root, { ...ours, ...env });
  console.log(build);
  for (const row of [blank, app]) {
    console.log(
      `  ${(row === blank ? 'blank app' : 'ours').padEnd(42)} ${mib(row.raw).padStart(10)} ${mib(row.gzip).padStart(10)}` +
        `  ${ratio(row.raw, blank.raw).padStart(10)} ${ratio(row.gzip, blank.gzip).padStart(6)}`,
    );
  }
  standardRatio ??= app.raw / blank.raw;
}
console.log(
  `goal: the standard build at most ${GOAL.toFixed(2)}x the blank app (raw): ${standardRatio.toFixed(3)}x, ` +
    (standardRatio <= GOAL ? 'met' : 'not met'),
);
