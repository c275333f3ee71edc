import { execSync } from 'node:child_process';
import { defineConfig } from '@playwright/test';

import { E2E_PORT, E2E_PRODUCTION_PORT, E2E_SHORT_TOKEN_PORT } from './support/ports';

/**
 * CHROMIUM_PATH wins if set. Otherwise the shell prints the first of the two commands it finds; if
 * it finds neither, execSync throws and the catch turns that into a readable message.
 */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' })
      .toString()
      .trim();
  } catch {
    throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
  }
}

const server = (port: number, env: Record<string, string> = {}, args = '') => ({
  command: `node ../scripts/e2eServer.mjs${args}`,
  url: `http://127.0.0.1:${port}/health`,
  reuseExistingServer: false,
  timeout: 180_000,
  stdout: 'ignore' as const,
  stderr: 'pipe' as const,
  env: { PORT: String(port), ...env },
  // The signal the server handles: it finishes its requests and closes its database, then the script
  // removes its data folder. Playwright's default, SIGKILL, left both behind.
  gracefulShutdown: { signal: 'SIGTERM' as const, timeout: 15_000 },
});

export default defineConfig({
  testDir: '.',
  testMatch: '*.e2e.ts',
  // The flows share one server and its demo data; they run one after the other.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${E2E_PORT}`,
    viewport: { width: 412, height: 892 },
    launchOptions: { executablePath: chromiumPath() },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  webServer: [
    server(E2E_PORT),
    server(E2E_SHORT_TOKEN_PORT, { ACCESS_TOKEN_TTL: '4s' }),
    server(E2E_PRODUCTION_PORT, {}, ' --production'),
  ],
});
