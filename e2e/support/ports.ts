import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Ports the OS has free now, all held open together so that they differ. Two runs on one machine each
 * get their own; the port is closed again before a server binds it, a window short enough for tests.
 */
function freePorts(count: number): number[] {
  const probe = `const net = require('node:net');
    const servers = Array.from({ length: ${count} }, () => net.createServer());
    Promise.all(servers.map((s) => new Promise((done) => s.listen(0, '127.0.0.1', done)))).then(() => {
      console.log(servers.map((s) => s.address().port).join(' '));
      servers.forEach((s) => s.close());
    });`;
  const result = spawnSync(process.execPath, ['-e', probe], { encoding: 'utf8' });
  const ports = result.stdout.trim().split(' ').map(Number);
  if (result.status !== 0 || ports.length !== count || ports.some((port) => !(port > 0)))
    throw new Error(`could not find free ports: ${result.stderr}`);
  return ports;
}

// Chosen once, by the Playwright config in the runner's process, and inherited from its environment by
// the workers and the servers. E2E_PORT and the others may be set to fixed ports instead.
if (!process.env.E2E_PORT || !process.env.E2E_SHORT_TOKEN_PORT || !process.env.E2E_PRODUCTION_PORT) {
  const [port, shortTokenPort, productionPort] = freePorts(3);
  process.env.E2E_PORT ||= String(port);
  process.env.E2E_SHORT_TOKEN_PORT ||= String(shortTokenPort);
  process.env.E2E_PRODUCTION_PORT ||= String(productionPort);
}
/** A folder of this run's own in the temporary folder; each server makes its part and removes it on exit. */
const runDir =
  process.env.E2E_RUN_DIR || join(tmpdir(), `kivo-e2e-${process.pid}-${randomBytes(4).toString('hex')}`);
process.env.E2E_RUN_DIR = runDir;

/** The browser tests' demo server. */
export const E2E_PORT = Number(process.env.E2E_PORT);
/** A second demo server whose access tokens expire after a few seconds. */
export const E2E_SHORT_TOKEN_PORT = Number(process.env.E2E_SHORT_TOKEN_PORT);
/** `start:production` serving a production build of the app, with a credential of its own and no demo data. */
export const E2E_PRODUCTION_PORT = Number(process.env.E2E_PRODUCTION_PORT);
export const E2E_RUN_DIR = runDir;
