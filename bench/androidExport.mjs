// The Android export of an app into a folder of its own, for the Android benchmarks.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { root } from '../scripts/webBuild.mjs';
import { runFolder } from './webServe.mjs';

export const blankDir = join(root, 'bench', 'blank-app');

/**
 * Exports the app in `cwd` for Android (with `--source-maps` when asked) into a temporary folder, removed
 * when the process ends, and returns the path of its Hermes bundle.
 */
export function exportAndroid(name, cwd, env, { sourceMaps = false } = {}) {
  const outputDir = runFolder(`android-${name}`);
  const args = ['expo', 'export', '--platform', 'android', '--output-dir', outputDir];
  if (sourceMaps) args.push('--source-maps');
  const result = spawnSync('npx', args, {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...env, CI: '1' },
  });
  if (result.status !== 0) throw new Error(`the Android export of ${name} failed`);
  const dir = join(outputDir, '_expo', 'static', 'js', 'android');
  const bundles = readdirSync(dir).filter((file) => file.endsWith('.hbc'));
  if (bundles.length !== 1) throw new Error(`${dir}: expected one Hermes bundle, found ${bundles.length}`);
  return join(dir, bundles[0]);
}
