// `npm start`: the app's web build served by the merchant server on the embedded database.
import { spawn } from 'node:child_process';

import { distDir, ensureWebBuild, root } from './webBuild.mjs';

process.env.APP_CONFIG ??= 'demo';
ensureWebBuild();

const server = spawn('npm', ['run', '--silent', 'start', '-w', 'server'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, WEB_DIST: process.env.WEB_DIST ?? distDir },
});
for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM']))
  process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
