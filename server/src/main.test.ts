import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { DEMO_BASIC } from './test-helper.ts';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The server as an operator starts it: `npm start` of the server workspace, a real process on a real port. */
describe('npm start', () => {
  let child: ChildProcess;
  let dataDir: string;
  let output = '';
  let exited: Promise<number | null>;
  const waiters: { pattern: RegExp; resolve: (match: RegExpMatchArray) => void }[] = [];

  /** Resolves once the process has printed a line matching pattern. */
  const printed = (pattern: RegExp) =>
    new Promise<RegExpMatchArray>((resolve) => {
      const match = output.match(pattern);
      if (match) resolve(match);
      else waiters.push({ pattern, resolve });
    });

  before(() => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'kivo-start-'));
    child = spawn('npm', ['run', '--silent', 'start'], {
      cwd: serverRoot,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        WEB_DIST: path.join(dataDir, 'no-web-build'),
        DATABASE_URL: '',
      },
    });
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
      for (const waiter of [...waiters]) {
        const match = output.match(waiter.pattern);
        if (match) {
          waiters.splice(waiters.indexOf(waiter), 1);
          waiter.resolve(match);
        }
      }
    };
    child.stdout?.on('data', collect);
    child.stderr?.on('data', collect);
    exited = new Promise((resolve) => child.on('exit', (code) => resolve(code)));
  });

  after(() => {
    // Whatever happened, leave no process of this test behind: npm may be gone while the server still runs.
    try {
      if (child.pid) process.kill(-child.pid, 'SIGKILL');
    } catch {
      // The whole group has exited.
    }
    rmSync(dataDir, { recursive: true, force: true });
  });

  it(
    'serves the API, and on SIGTERM finishes the request in flight, then exits 0 and frees the port',
    { timeout: 30_000 },
    async () => {
      const [, address] = await printed(/Kivo POS Lite server: (http:\/\/\S+)/);
      const health = await fetch(`${address}/health`);
      assert.deepEqual([health.status, ((await health.json()) as { status: string }).status], [200, 'ok']);

      // A request whose body is still arriving when the signal comes.
      const { port } = new URL(address);
      const body = JSON.stringify({ phoneNumber: '6281234567890', regionCode: 'ID' });
      const socket = net.connect(Number(port), '127.0.0.1');
      let answer = '';
      socket.on('data', (chunk) => (answer += chunk.toString()));
      const closed = new Promise((resolve) => socket.on('close', resolve));
      socket.write(
        `POST /v1/cashier_user/user/check_user HTTP/1.1\r\nHost: localhost\r\nAuthorization: Basic ${DEMO_BASIC}\r\n` +
          `Content-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body.slice(0, 10)}`,
      );
      await printed(/"url":"\/v1\/cashier_user\/user\/check_user"[^\n]*"incoming request"/);

      child.kill('SIGTERM');
      await printed(/shutting down/);
      socket.end(body.slice(10));
      await closed;

      assert.match(answer, /^HTTP\/1\.1 200 /);
      assert.deepEqual(JSON.parse(answer.slice(answer.indexOf('{'))), {
        data: { isRegistered: true, hasPin: true },
      });
      assert.equal(await exited, 0);
      await assert.rejects(fetch(`${address}/health`), 'nothing listens on the port any more');
    },
  );
});
