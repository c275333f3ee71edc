// A merchant server for the browser tests on PORT, with a data folder of its own under E2E_RUN_DIR that
// it removes once the server has stopped. By default the demo server on the web build in dist/ (made
// beforehand by the e2e script, once for all servers); with --production, `start:production` serving a
// production build of the app made here, with a client credential of its own and no demo data.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, rmdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { buildProductionWeb, distDir, root } from './webBuild.mjs';

const { PORT: port, E2E_RUN_DIR: runDir } = process.env;
if (!port || !runDir) {
  console.error('PORT and E2E_RUN_DIR must be set (e2e/playwright.config.ts sets both).');
  process.exit(2);
}
const production = process.argv.includes('--production');
if (!production && !existsSync(join(distDir, 'index.html'))) {
  console.error('No web build in dist/: run `node scripts/webBuild.mjs` first.');
  process.exit(1);
}

// Tests find the folder by the same rule (e2e/support/server.ts) to run the admin command line on it.
const dataDir = join(runDir, port);
mkdirSync(dataDir, { recursive: true });

function removeDataDir() {
  rmSync(dataDir, { recursive: true, force: true });
  try {
    rmdirSync(runDir); // the last server of the run to stop removes the run's folder
  } catch {
    // another server of the run still has its folder there
  }
}

let script = 'start';
/** @type {NodeJS.ProcessEnv} */
let env = {
  ...process.env,
  APP_CONFIG: process.env.APP_CONFIG ?? 'demo',
  WEB_DIST: distDir,
  DATA_DIR: dataDir,
};
if (production) {
  // An operator's settings: nothing from config/demo.env, a credential no other run shares.
  const settings = {
    BASIC: Buffer.from(`kantin-e2e:${randomBytes(18).toString('base64url')}`).toString('base64'),
    STORAGE_ENCRYPTION_KEY: randomBytes(18).toString('base64'),
    CS_WHATSAPP_NUMBER: '6281200000001',
  };
  const webDist = join(dataDir, 'web');
  delete process.env.APP_CONFIG;
  Object.assign(process.env, settings);
  try {
    buildProductionWeb(webDist);
  } catch (error) {
    removeDataDir();
    throw error;
  }
  script = 'start:production';
  env = {
    ...process.env,
    WEB_DIST: webDist,
    DATA_DIR: dataDir,
    TOKEN_SECRET: randomBytes(32).toString('base64url'),
  };
}

const server = spawn('npm', ['run', '--silent', script, '-w', 'server'], {
  cwd: root,
  stdio: 'inherit',
  env,
});
// Playwright stops the test servers with SIGTERM, which the server answers by finishing its requests and
// closing the database, so no write-ahead log is left behind. A repeated signal changes nothing.
for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM']))
  process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => {
  removeDataDir();
  process.exit(code ?? (signal ? 1 : 0));
});
