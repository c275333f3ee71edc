import { execFileSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { E2E_PORT } from './ports';

const repoRoot = resolve(__dirname, '..', '..');

/** The data folder of the browser tests' server on `port` (see scripts/e2eServer.mjs). */
export const dataDirFor = (port: number = E2E_PORT) => join(tmpdir(), `kivo-e2e-${port}`);

/** Runs the operator's admin command line against a test server's database. */
export function admin(args: string[], port: number = E2E_PORT): string {
  return execFileSync('npm', ['run', '--silent', 'admin', '--', ...args], {
    cwd: repoRoot,
    env: { ...process.env, APP_CONFIG: 'demo', DATA_DIR: dataDirFor(port) },
    encoding: 'utf8',
  });
}

export const apiBase = (port: number = E2E_PORT) => `http://127.0.0.1:${port}/v1`;
