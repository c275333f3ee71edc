import assert from 'node:assert/strict';
import { execFile, execFileSync } from 'node:child_process';
import { promisify } from 'node:util';
import { chownSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import pg from 'pg';
import { INTERNAL_MESSAGE } from '../http/errors.ts';
import {
  DB_KIND,
  saleBody,
  startTestServer,
  testApplicationName,
  type TestServer,
} from '../../test-support/testServer.ts';

const POS = '/v1/cashier_user/order/pos';
const SALE = 1000;

/**
 * Cashiers selling at once until `whileSelling` is done, each retrying a sale under its key while the
 * answer is a 503, as the app does. Returns the keys that were acknowledged (200) and every answer
 * other than 200.
 */
async function sellUnderLoad(
  server: TestServer,
  options: { cardNo: string; walletId: number; cashiers: number; keyPrefix: string },
  whileSelling: () => Promise<void>,
) {
  const token = (await server.signIn()).accessToken;
  const acknowledged: string[] = [];
  const refused: { status: number; message: string }[] = [];
  let selling = true;
  const cashier = async (n: number) => {
    for (let sale = 0; selling; sale++) {
      const key = `${options.keyPrefix}-${n}-${sale}`;
      for (;;) {
        const answer = await server.request('POST', POS, {
          token,
          headers: { 'idempotency-key': key },
          body: saleBody(options.cardNo, options.walletId, SALE),
        });
        if (answer.status === 200) {
          acknowledged.push(key);
          break;
        }
        refused.push({ status: answer.status, message: answer.body.message });
        // The app retries later, and so do we, with the same key.
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    }
  };
  const sales = Promise.all(Array.from({ length: options.cashiers }, (_, n) => cashier(n)));
  await whileSelling();
  selling = false;
  await sales;
  return { acknowledged, refused };
}

async function assertExactAfterwards(
  server: TestServer,
  cardNo: string,
  startBalance: number,
  acknowledged: string[],
): Promise<void> {
  assert.equal(new Set(acknowledged).size, acknowledged.length);
  const [wallet] = await server.wallets(cardNo);
  assert.equal(
    wallet.balance,
    startBalance - acknowledged.length * SALE,
    'each acknowledged sale moved once',
  );
  const orders = await server.ctx.db
    .selectFrom('orders')
    .select('operation_key')
    .where('operation_key', 'in', acknowledged)
    .execute();
  assert.equal(orders.length, acknowledged.length, 'every acknowledged sale has its order');
  assert.ok(await server.ledgerOk(), 'the ledger balances');
}

function assertOnlyTryAgain(refused: { status: number; message: string }[]): void {
  assert.ok(refused.length > 0, 'some sales were in flight when the connections ended');
  assert.deepEqual([...new Set(refused.map((r) => `${r.status} ${r.message}`))], [`503 ${INTERNAL_MESSAGE}`]);
}

describe('the database ending its connections during requests', { skip: DB_KIND !== 'postgres' }, () => {
  it('keeps the server up: in-flight sales get 503, nothing acknowledged is lost, and it serves again', async () => {
    const server = await startTestServer();
    try {
      const cardNo = '6037000000000301';
      await server.admin.addCard({ partner: 'Mitra Demo', cardNo, holder: 'Putus Sambung' });
      const wallet = await server.admin.addWallet(cardNo, 'Uang Saku', 10_000_000);
      const admin = new pg.Client({ connectionString: server.config.databaseUrl! });
      await admin.connect();
      let terminated = 0;
      const { acknowledged, refused } = await sellUnderLoad(
        server,
        { cardNo, walletId: wallet.id, cashiers: 32, keyPrefix: 'kill' },
        async () => {
          for (let round = 0; round < 5; round++) {
            await new Promise((resolve) => setTimeout(resolve, 80));
            // Only this test server's own connections: the cluster is shared.
            const ended = await admin.query(
              'select pg_terminate_backend(pid) from pg_stat_activity where application_name = $1',
              [testApplicationName(server.config)],
            );
            terminated += ended.rowCount ?? 0;
          }
        },
      );
      await admin.end();
      assert.ok(terminated > 0, 'the server had connections to end');
      assertOnlyTryAgain(refused);
      assert.equal((await server.request('GET', '/health')).status, 200);
      await assertExactAfterwards(server, cardNo, 10_000_000, acknowledged);
    } finally {
      await server.close();
    }
  });
});

const PG_BIN = '/usr/lib/postgresql/15/bin';

/** A PostgreSQL cluster of this test's own, which it may stop and start (the shared one it never touches). */
async function throwawayCluster() {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kivo-pg-'));
  const port = await new Promise<number>((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port: free } = probe.address() as { port: number };
      probe.close(() => resolve(free));
    });
  });
  // PostgreSQL refuses to run as root; under root the cluster runs as the postgres user.
  const asOwner = process.getuid?.() === 0 ? ['runuser', '-u', 'postgres', '--'] : [];
  if (asOwner.length > 0) chownSync(dir, idOf('-u'), idOf('-g'));
  // Not blocking the event loop: the server goes on answering while the cluster stops and starts.
  const run = async (command: string, args: string[]) => {
    const [file, ...rest] = [...asOwner, path.join(PG_BIN, command), ...args];
    await promisify(execFile)(file, rest);
  };
  const data = path.join(dir, 'data');
  await run('initdb', ['-D', data, '-U', 'kivo', '--auth=trust', '--no-sync']);
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off`;
  const start = () => run('pg_ctl', ['-D', data, '-o', options, '-l', path.join(dir, 'log'), '-w', 'start']);
  const stop = () => run('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
  await start();
  return {
    url: `postgres://kivo@127.0.0.1:${port}/postgres`,
    start,
    stop,
    dispose: async () => {
      await stop().catch(() => undefined);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

function idOf(flag: '-u' | '-g'): number {
  return Number(execFileSync('id', [flag, 'postgres']).toString().trim());
}

const clusterMissing = !existsSync(path.join(PG_BIN, 'initdb')) || !existsSync(path.join(PG_BIN, 'pg_ctl'));

describe(
  'a restart of the database',
  {
    skip:
      DB_KIND !== 'postgres'
        ? true
        : clusterMissing
          ? `needs ${PG_BIN}/initdb and pg_ctl for a cluster of its own (not found)`
          : false,
  },
  () => {
    it('is ridden out: 503 and an unhealthy /health while it is down, serving again by itself once it is back', async () => {
      const cluster = await throwawayCluster();
      const server = await startTestServer({
        env: { DATABASE_URL: cluster.url, DATABASE_SCHEMA: 'public' },
      }).catch(async (error: unknown) => {
        await cluster.dispose();
        throw error;
      });
      try {
        const cardNo = '6037000000000302';
        await server.admin.addCard({ partner: 'Mitra Demo', cardNo, holder: 'Mulai Ulang' });
        const wallet = await server.admin.addWallet(cardNo, 'Uang Saku', 10_000_000);
        const healthWhileDown: number[] = [];
        const { acknowledged, refused } = await sellUnderLoad(
          server,
          { cardNo, walletId: wallet.id, cashiers: 32, keyPrefix: 'restart' },
          async () => {
            for (let round = 0; round < 2; round++) {
              await new Promise((resolve) => setTimeout(resolve, 150));
              await cluster.stop();
              healthWhileDown.push((await server.request('GET', '/health')).status);
              await new Promise((resolve) => setTimeout(resolve, 300));
              await cluster.start();
            }
          },
        );
        assert.deepEqual(healthWhileDown, [503, 503]);
        assertOnlyTryAgain(refused);
        assert.equal((await server.request('GET', '/health')).status, 200);
        await assertExactAfterwards(server, cardNo, 10_000_000, acknowledged);
      } finally {
        await server.close();
        await cluster.dispose();
      }
    });
  },
);
