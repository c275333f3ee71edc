// A merchant server for the browser tests: a fresh data folder with the demo seed, on PORT.
// The web build is made beforehand by the e2e script, once for all servers.
import { spawn } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { distDir, root } from './webBuild.mjs';

if (!existsSync(join(distDir, 'index.html'))) {
  console.error('No web build in dist/: run `node scripts/webBuild.mjs` first.');
  process.exit(1);
}

// Tests find the folder by the same rule to run the admin command line against this server.
const dataDir = join(tmpdir(), `kivo-e2e-${process.env.PORT}`);
rmSync(dataDir, { recursive: true, force: true });

const server = spawn('npm', ['run', '--silent', 'start', '-w', 'server'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, APP_CONFIG: process.env.APP_CONFIG ?? 'demo', WEB_DIST: distDir, DATA_DIR: dataDir },
});
for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM']))
  process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
