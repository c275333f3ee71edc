/**
 * HAProxy in front of several server instances, for the multi-instance test and the benchmark: a
 * foreground process with a generated configuration, least connections first, health-checked on /health.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { closeSync, existsSync, mkdtempSync, openSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

/** The haproxy binary (Debian installs it in /usr/sbin, often not on a user's PATH), or null. */
export function haproxyBinary(): string | null {
  const found = spawnSync('sh', ['-c', 'command -v haproxy'], { encoding: 'utf8' }).stdout.trim();
  if (found) return found;
  return existsSync('/usr/sbin/haproxy') ? '/usr/sbin/haproxy' : null;
}

/** A port nobody listens on right now (the system picks it). */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** `pid`: the haproxy process, for measuring what it costs. */
export type LoadBalancer = { port: number; pid: number; stop: () => Promise<void> };

/** Defaults: the configuration the benchmark measured best; other values are for comparing. */
export type HaproxyOptions = {
  balance?: 'leastconn' | 'roundrobin';
  threads?: number;
  /** Writes one line per request to this file: date, server, timers TR/Tw/Tc/Tr/Ta (ms), status. */
  requestLog?: string;
};

export async function startHaproxy(
  backendPorts: number[],
  port: number,
  { balance = 'leastconn', threads = 4, requestLog }: HaproxyOptions = {},
): Promise<LoadBalancer> {
  const binary = haproxyBinary();
  if (!binary) throw new Error('haproxy is not installed');
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kivo-haproxy-'));
  const config = path.join(dir, 'haproxy.cfg');
  writeFileSync(
    config,
    [
      'global',
      '  maxconn 4096',
      // Four threads carry the load (under 0.8 of a core at 9,000 requests/s here); one per CPU, the
      // default, spent twice that with leastconn, whose server tree every thread locks.
      `  nbthread ${threads}`,
      ...(requestLog ? ['  log stdout format raw local0'] : []),
      'defaults',
      '  mode http',
      ...(requestLog ? ['  log global', '  log-format "%tr %s %TR/%Tw/%Tc/%Tr/%Ta %ST"'] : []),
      '  option http-keep-alive',
      // The client's address for the servers' TRUST_PROXY: without it every guess counts as the proxy's.
      '  option forwardfor',
      '  timeout connect 5s',
      '  timeout client 60s',
      '  timeout server 60s',
      'frontend kivo',
      `  bind 127.0.0.1:${port}`,
      '  default_backend servers',
      'backend servers',
      // Each instance is one event loop: the one with the fewest requests in flight answers soonest.
      `  balance ${balance}`,
      '  option httpchk GET /health',
      '  http-check expect status 200',
      ...backendPorts.map((backend, i) => `  server s${i + 1} 127.0.0.1:${backend} check inter 1s`),
      '',
    ].join('\n'),
  );
  const log = requestLog ? openSync(requestLog, 'a') : 'ignore';
  const child: ChildProcess = spawn(binary, ['-f', config, '-db'], { stdio: ['ignore', log, 'pipe'] });
  if (typeof log === 'number') closeSync(log);
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
    rmSync(dir, { recursive: true, force: true });
  };
  // Ready once a round of health checks through the proxy (idle backends take turns) all pass.
  let passed = 0;
  for (let i = 0; i < 200 && passed < backendPorts.length; i++) {
    if (child.exitCode !== null) break;
    try {
      passed = (await fetch(`http://127.0.0.1:${port}/health`)).ok ? passed + 1 : 0;
    } catch {
      passed = 0; // not listening yet
    }
    if (passed < backendPorts.length) await new Promise((resolve) => setTimeout(resolve, 50));
  }
  if (passed < backendPorts.length) {
    await stop();
    throw new Error(`haproxy did not come up: ${errors.trim()}`);
  }
  return { port, pid: child.pid as number, stop };
}
