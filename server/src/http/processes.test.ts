import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { readdirSync, readFileSync, readlinkSync, realpathSync } from 'node:fs';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import { DEMO_PARTNER_NAME } from '../seed/demoData.ts';
import { eventually, startServerProcess, type ServerProcess } from '../../test-support/serverProcess.ts';
import { openStorageDatabase, type StorageDatabase } from '../../test-support/storageDatabase.ts';
import { ANI, DB_KIND, DEMO_BASIC, freshStorage, saleBody } from '../../test-support/testServer.ts';

const POS = '/v1/cashier_user/order/pos';
const PROCESSES = 3;

type Answer = { status: number; body: { message?: string; data?: { refId?: string } }; replayed: boolean };

/** One request on a connection of its own, so that each goes to the next serving process in turn. */
function send(base: string, method: string, url: string, headers: Record<string, string>, body?: unknown) {
  return new Promise<Answer>((resolve, reject) => {
    const text = body === undefined ? undefined : JSON.stringify(body);
    const request = http.request(
      `${base}${url}`,
      {
        method,
        agent: false,
        headers: { ...(text ? { 'content-type': 'application/json' } : {}), ...headers },
      },
      (response) => {
        let data = '';
        response.on('data', (chunk: Buffer) => (data += chunk.toString()));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            body: data ? JSON.parse(data) : {},
            replayed: response.headers['idempotent-replayed'] === 'true',
          }),
        );
      },
    );
    request.on('error', reject);
    request.end(text);
  });
}

const nodeBinary = realpathSync(process.execPath);
const runsNode = (pid: number) => {
  try {
    return readlinkSync(`/proc/${pid}/exe`) === nodeBinary;
  } catch {
    return false; // exited meanwhile
  }
};

/**
 * The Node processes a process started (Linux): its serving processes. Started through tsx, the
 * primary also has esbuild's service process as a child, for as long as tsx keeps it.
 */
function childrenOf(pid: number): number[] {
  return readdirSync(`/proc/${pid}/task`)
    .flatMap((tid) =>
      readFileSync(`/proc/${pid}/task/${tid}/children`, 'utf8').split(' ').filter(Boolean).map(Number),
    )
    .filter(runsNode);
}

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/** Pids named by the JSON log's lines of incoming requests to `url`. */
const servingPids = (output: string, url: string) =>
  new Set(
    output
      .split('\n')
      .filter((line) => line.includes('"incoming request"') && line.includes(`"url":"${url}"`))
      .map((line) => (JSON.parse(line) as { pid: number }).pid),
  );

// Several processes share one database only on PostgreSQL; on SQLite the setting is refused (config.test.ts).
const skip = DB_KIND !== 'postgres' ? 'PostgreSQL only' : false;

describe(`one server of ${PROCESSES} serving processes on one port`, { skip }, () => {
  let storage: Awaited<ReturnType<typeof freshStorage>> | undefined;
  let server: ServerProcess;
  let direct: StorageDatabase;
  let token: string;

  before(async () => {
    storage = await freshStorage();
    server = await startServerProcess({
      ...storage.env,
      APP_CONFIG: 'demo',
      LOG_FORMAT: 'json',
      BASIC: DEMO_BASIC,
      SERVER_PROCESSES: String(PROCESSES),
      DATABASE_POOL_SIZE: '2',
      SHUTDOWN_GRACE: '2s',
    });
    direct = openStorageDatabase(storage.env);
    const signIn = await send(
      server.url,
      'POST',
      '/v1/cashier_user/user/check_phone_number_pin_login',
      { authorization: `Basic ${DEMO_BASIC}` },
      { pin: ANI.pin, phoneNumber: ANI.phoneNumber, regionCode: 'ID' },
    );
    assert.equal(signIn.status, 200, JSON.stringify(signIn.body));
    token = (signIn.body as unknown as { token: { accessToken: string } }).token.accessToken;
  });
  after(async () => {
    await server?.stop();
    await direct?.database.destroy();
    await storage?.dispose();
  });

  const bearer = (extra: Record<string, string> = {}) => ({ authorization: `Bearer ${token}`, ...extra });

  it('has the primary migrate and seed the database (its serving processes do neither), and announces the server once', async () => {
    const partners = await direct.database.db.selectFrom('partners').select('name').execute();
    assert.deepEqual(
      partners.map((row) => row.name),
      [DEMO_PARTNER_NAME],
    );
    assert.equal(server.lines(/Kivo POS Lite server: http/), 1);
    assert.equal(server.lines(/Database: PostgreSQL, 3 server processes/), 1);
    assert.equal(childrenOf(server.pid).length, PROCESSES);
  });

  it('moves money once for one Idempotency-Key sent on many connections at once, whichever process takes each', async () => {
    const card = '6037000000000401';
    await direct.admin.addCard({ partner: DEMO_PARTNER_NAME, cardNo: card, holder: 'Tiga Proses' });
    const wallet = await direct.admin.addWallet(card, 'Uang Saku', 50000);
    const key = randomUUID().replaceAll('-', '');
    const answers = await Promise.all(
      Array.from({ length: 12 }, () =>
        send(server.url, 'POST', POS, bearer({ 'idempotency-key': key }), saleBody(card, wallet.id, 1500)),
      ),
    );

    assert.deepEqual(
      answers.map((answer) => answer.status),
      Array(12).fill(200),
      JSON.stringify(answers.find((answer) => answer.status !== 200)?.body),
    );
    assert.equal(new Set(answers.map((answer) => answer.body.data?.refId)).size, 1);
    assert.equal(answers.filter((answer) => !answer.replayed).length, 1, 'one moved, the others replayed it');
    assert.equal(await direct.balanceOf(wallet.id), 50000 - 1500);
    assert.ok(await direct.ledgerOk());
    // Taken by more than one process: the key held across them, not by one process's turns.
    const pids = await eventually(
      () => servingPids(server.output(), POS),
      (seen) => seen.size === PROCESSES,
    );
    assert.equal(pids.size, PROCESSES, `served by ${[...pids].join(', ')}`);
  });

  it('replaces a serving process that dies, and keeps answering meanwhile', async () => {
    const before = childrenOf(server.pid);
    const [victim] = before;
    process.kill(victim, 'SIGKILL');
    const replaced = await eventually(
      () => childrenOf(server.pid),
      (pids) => pids.length === PROCESSES && !pids.includes(victim),
    );
    assert.equal(replaced.length, PROCESSES);
    assert.ok(!replaced.includes(victim));
    const [replacement] = replaced.filter((pid) => !before.includes(pid));
    const listening = await eventually(
      () => server.lines(new RegExp(`"pid":${replacement},.*"msg":"Server listening at`)),
      (count) => count === 1,
    );
    assert.equal(listening, 1, 'the replacement listens on the same port');
    assert.equal(server.lines(new RegExp(`server process ${victim} exited on SIGKILL: starting another`)), 1);
    const health = await Promise.all(Array.from({ length: 6 }, () => send(server.url, 'GET', '/health', {})));
    assert.deepEqual(
      health.map((answer) => answer.status),
      Array(6).fill(200),
    );
  });

  it('stops every serving process on SIGTERM and exits once all have drained, none cut', async () => {
    const pids = childrenOf(server.pid);
    assert.equal(pids.length, PROCESSES);
    process.kill(server.pid, 'SIGTERM');
    await server.stop();
    assert.equal(server.lines(/Kivo POS Lite server stopped in \d+ ms$/), 1, server.output());
    assert.equal(server.lines(/shutting down: finishing requests in flight/), PROCESSES);
    assert.deepEqual(pids.filter(alive), [], 'no serving process outlives the server');
  });
});
