import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { loadConfig } from './config/config.ts';
import { openDatabase } from './db/database.ts';
import { SHUTTING_DOWN_MESSAGE } from './http/shutdown.ts';
import { SERVER_NODE_FLAGS } from '../test-support/serverProcess.ts';
import { verifyLedger } from './services/verifyLedger.ts';
import { ANI, CARD_1, DEMO_BASIC, TEST_BASIC, freshStorage, saleBody } from '../test-support/testServer.ts';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

type Launched = {
  child: ChildProcess;
  /** Resolves once the process has printed a line matching pattern. */
  printed: (pattern: RegExp) => Promise<RegExpMatchArray>;
  output: () => string;
  exited: Promise<number | null>;
  /** Leaves no process behind: npm may be gone while the server still runs. */
  kill: () => void;
};

/** The server as an operator starts it: `npm start` of the server workspace, a real process on a real port. */
function launch(env: Record<string, string>, script = 'start'): Launched {
  let output = '';
  const waiters: { pattern: RegExp; resolve: (match: RegExpMatchArray) => void }[] = [];
  const child = spawn('npm', ['run', '--silent', script], {
    cwd: serverRoot,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    // The tests watch for the JSON log's "incoming request" lines.
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATABASE_URL: '', LOG_FORMAT: 'json', ...env },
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
  return {
    child,
    printed: (pattern) =>
      new Promise((resolve) => {
        const match = output.match(pattern);
        if (match) resolve(match);
        else waiters.push({ pattern, resolve });
      }),
    output: () => output,
    exited: new Promise((resolve) => child.on('exit', (code) => resolve(code))),
    kill: () => {
      try {
        if (child.pid) process.kill(-child.pid, 'SIGKILL');
      } catch {
        // The whole group has exited.
      }
    },
  };
}

/** A request written by hand on its own connection, its body held back until `finish`. */
function heldRequest(
  port: number,
  method: string,
  url: string,
  headers: Record<string, string>,
  body: string,
) {
  const socket = net.connect(port, '127.0.0.1');
  let answer = '';
  socket.on('data', (chunk) => (answer += chunk.toString()));
  socket.on('error', () => {});
  const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(answer)));
  const lines = Object.entries({ Host: 'localhost', 'Content-Type': 'application/json', ...headers })
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  socket.write(
    `${method} ${url} HTTP/1.1\r\n${lines}Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body.slice(0, 10)}`,
  );
  return {
    /** Sends the rest of the body; the connection stays open both ways (a half-close would abort the request). */
    finish: () => socket.write(body.slice(10)),
    closed,
  };
}

/** The status and JSON body of each HTTP answer in what a socket was told. */
function answersIn(text: string): { status: number; body: unknown }[] {
  return [...text.matchAll(/HTTP\/1\.1 (\d{3}) [^\r]*\r\n[\s\S]*?\r\n\r\n(\{[^\r]*?\})(?=HTTP\/|$)/g)].map(
    (m) => ({
      status: Number(m[1]),
      body: JSON.parse(m[2]),
    }),
  );
}

describe('npm start', () => {
  let server: Launched;
  let dataDir: string;

  before(() => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'kivo-start-'));
    server = launch({ DATA_DIR: dataDir, WEB_DIST: path.join(dataDir, 'no-web-build') });
  });

  after(() => {
    server.kill();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it(
    'serves the API, and on SIGTERM finishes the request in flight, then exits 0 and frees the port',
    { timeout: 30_000 },
    async () => {
      const [, address] = await server.printed(/Kivo POS Lite server: (http:\/\/\S+)/);
      const health = await fetch(`${address}/health`);
      assert.deepEqual([health.status, ((await health.json()) as { status: string }).status], [200, 'ok']);

      // A request whose body is still arriving when the signal comes.
      const held = heldRequest(
        Number(new URL(address).port),
        'POST',
        '/v1/cashier_user/user/check_user',
        { Authorization: `Basic ${DEMO_BASIC}` },
        JSON.stringify({ phoneNumber: '6281234567890', regionCode: 'ID' }),
      );
      await server.printed(/"url":"\/v1\/cashier_user\/user\/check_user"[^\n]*"incoming request"/);

      server.child.kill('SIGTERM');
      await server.printed(/shutting down/);
      held.finish();

      assert.deepEqual(answersIn(await held.closed), [
        { status: 200, body: { data: { isRegistered: true, hasPin: true } } },
      ]);
      assert.equal(await server.exited, 0);
      assert.match(server.output(), /Kivo POS Lite server stopped in \d+ ms\n/);
      await assert.rejects(fetch(`${address}/health`), 'nothing listens on the port any more');
    },
  );
});

describe('npm run start:production', () => {
  let server: Launched;
  let dataDir: string;
  const started = Date.now();

  before(() => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'kivo-production-'));
    server = launch(
      {
        DATA_DIR: dataDir,
        WEB_DIST: path.join(dataDir, 'no-web-build'),
        BASIC: TEST_BASIC,
        TOKEN_SECRET: 'production-test-secret-'.padEnd(40, 'x'),
      },
      'start:production',
    );
  });
  after(() => {
    server.kill();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it(
    'builds the server with tsc and runs the compiled JavaScript, without tsx',
    { timeout: 60_000 },
    async () => {
      const [, address] = await server.printed(/Kivo POS Lite server: (http:\/\/\S+)/);
      assert.equal((await fetch(`${address}/health`)).status, 200);
      const main = path.join(serverRoot, 'dist', 'main.js');
      assert.ok(statSync(main).mtimeMs >= started - 1000, 'dist/main.js was built by this start');
      // The processes of the launched group: npm, and the server itself.
      const commands = readdirSync('/proc')
        .filter((entry) => /^\d+$/.test(entry))
        .map((pid) => {
          try {
            const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
            const group = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[2]);
            return group === server.child.pid ? readFileSync(`/proc/${pid}/cmdline`, 'utf8') : '';
          } catch {
            return '';
          }
        })
        .filter(Boolean);
      const serverProcess = commands.map((command) => command.split('\0')).find((args) => args[0] === 'node');
      assert.deepEqual(serverProcess?.filter(Boolean), [
        'node',
        ...SERVER_NODE_FLAGS,
        '--enable-source-maps',
        'dist/main.js',
      ]);
    },
  );
});

describe('SIGTERM under load', () => {
  let server: Launched;
  let storage: Awaited<ReturnType<typeof freshStorage>>;
  const GRACE_MS = 5000;

  before(async () => {
    storage = await freshStorage();
    server = launch({ ...storage.env, SHUTDOWN_GRACE: `${GRACE_MS / 1000}s` });
  });
  after(async () => {
    server.kill();
    await storage.dispose();
  });

  it(
    'answers every request in flight, turns later ones away in Indonesian, exits within the grace period, and the ledger is exact',
    { timeout: 60_000 },
    async () => {
      const [, address] = await server.printed(/Kivo POS Lite server: (http:\/\/\S+)/);
      const port = Number(new URL(address).port);
      const signIn = await fetch(`${address}/v1/cashier_user/user/check_phone_number_pin_login`, {
        method: 'POST',
        headers: { authorization: `Basic ${DEMO_BASIC}`, 'content-type': 'application/json' },
        body: JSON.stringify({ pin: ANI.pin, phoneNumber: ANI.phoneNumber, regionCode: 'ID' }),
      });
      const { accessToken } = ((await signIn.json()) as { token: { accessToken: string } }).token;
      const auth = { Authorization: `Bearer ${accessToken}` };
      const card = (await (
        await fetch(`${address}/v1/cashier_user/card/${CARD_1}`, { headers: auth })
      ).json()) as {
        data: { data: { Wallets: { id: number; balance: number }[] } };
      };
      const wallet = card.data.data.Wallets[0];
      const sale = JSON.stringify(saleBody(CARD_1, wallet.id, 100));

      // Sales keep coming on kept-alive connections until the server stops taking them.
      const outcomes: (number | 'refused')[] = [];
      let signalled = false;
      const loop = async () => {
        for (;;) {
          try {
            const answer = await fetch(`${address}/v1/cashier_user/order/pos`, {
              method: 'POST',
              headers: { ...auth, 'content-type': 'application/json' },
              body: sale,
            });
            outcomes.push(answer.status);
            const body = (await answer.json()) as { message?: string };
            if (answer.status === 503) assert.equal(body.message, SHUTTING_DOWN_MESSAGE);
          } catch {
            // Not taken: the listening socket is closed, or the idle connection was shut.
            assert.ok(signalled, 'refused only after the signal');
            outcomes.push('refused');
            return;
          }
        }
      };
      const incomingSales = async (count: number) => {
        const pattern = /"url":"\/v1\/cashier_user\/order\/pos"[^\n]*"incoming request"/g;
        while ((server.output().match(pattern) ?? []).length < count)
          await new Promise((resolve) => setTimeout(resolve, 20));
      };
      // Sales whose bodies are still arriving when the signal comes, received before the load starts.
      const held = Array.from({ length: 5 }, () =>
        heldRequest(port, 'POST', '/v1/cashier_user/order/pos', auth, sale),
      );
      await incomingSales(held.length);
      const loops = Array.from({ length: 4 }, loop);
      await incomingSales(held.length + 30);

      signalled = true;
      server.child.kill('SIGTERM');
      await server.printed(/shutting down/);
      for (const request of held) request.finish();
      const heldAnswers = await Promise.all(held.map((request) => request.closed.then(answersIn)));
      await Promise.all(loops);
      assert.equal(await server.exited, 0);

      for (const answers of heldAnswers) assert.equal(answers[0]?.status, 200, JSON.stringify(answers));
      assert.ok(
        outcomes.every((outcome) => outcome === 200 || outcome === 503 || outcome === 'refused'),
        JSON.stringify(outcomes),
      );
      const [, elapsed] = server.output().match(/stopped in (\d+) ms/) ?? [];
      assert.ok(Number(elapsed) < GRACE_MS, `stopped in ${elapsed} ms`);

      const sold = heldAnswers.length + outcomes.filter((outcome) => outcome === 200).length;
      const config = loadConfig({ BASIC: TEST_BASIC, ...storage.env });
      const database = openDatabase({
        dataDir: config.dataDir,
        databaseUrl: config.databaseUrl,
        databaseSchema: config.databaseSchema,
      });
      try {
        const row = await database.db
          .selectFrom('accounts')
          .select('balance')
          .where('id', '=', wallet.id)
          .executeTakeFirstOrThrow();
        assert.equal(Number(row.balance), wallet.balance - sold * 100);
        assert.ok((await verifyLedger(database.db)).ok);
      } finally {
        await database.destroy();
      }
    },
  );
});
