import { execFileSync } from 'node:child_process';
import { join, resolve } from 'node:path';

import { E2E_PORT, E2E_PRODUCTION_PORT, E2E_RUN_DIR } from './ports';

const repoRoot = resolve(__dirname, '..', '..');

/** The data folder of the browser tests' server on `port` (see scripts/e2eServer.mjs). */
export const dataDirFor = (port: number = E2E_PORT) => join(E2E_RUN_DIR, String(port));

/** Runs the operator's admin command line against a test server's database. */
export function admin(args: string[], port: number = E2E_PORT): string {
  return execFileSync('npm', ['run', '--silent', 'admin', '--', ...args], {
    cwd: repoRoot,
    env: { ...process.env, APP_CONFIG: 'demo', DATA_DIR: dataDirFor(port) },
    encoding: 'utf8',
  });
}

/**
 * The admin command line as an operator runs it on a real store's database: no demo mode, so nothing is
 * seeded, on the production test server's data folder.
 */
export function productionAdmin(args: string[]): unknown {
  const output = execFileSync('npm', ['run', '--silent', 'admin', '--', ...args], {
    cwd: repoRoot,
    env: { ...process.env, APP_CONFIG: '', DATA_DIR: dataDirFor(E2E_PRODUCTION_PORT) },
    encoding: 'utf8',
  });
  return JSON.parse(output);
}

export const apiBase = (port: number = E2E_PORT) => `http://127.0.0.1:${port}/v1`;
