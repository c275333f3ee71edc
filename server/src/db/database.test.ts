import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import pg from 'pg';
import { DB_KIND, freshStorage } from '../test-helper.ts';
import { enterRequestScope, openDatabase, type DatabaseHandle } from './database.ts';

const url = process.env.TEST_DATABASE_URL ?? '';

describe('the PostgreSQL pool', { skip: DB_KIND !== 'postgres' && 'PostgreSQL only' }, () => {
  let storage: Awaited<ReturnType<typeof freshStorage>>;
  let monitor: pg.Client;
  before(async () => {
    storage = await freshStorage();
    monitor = new pg.Client({ connectionString: url });
    await monitor.connect();
  });
  after(async () => {
    await monitor.end();
    await storage.dispose();
  });

  const connectionsNamed = async (name: string) =>
    Number(
      (await monitor.query('select count(*) from pg_stat_activity where application_name = $1', [name]))
        .rows[0].count,
    );

  it('opens all its connections when warmed, and keeps them through concurrent use', async () => {
    const name = `kivo-test-${randomUUID().slice(0, 8)}`;
    const handle = openDatabase({
      dataDir: storage.env.DATA_DIR,
      databaseUrl: url,
      databaseSchema: storage.env.DATABASE_SCHEMA,
      poolSize: 3,
      applicationName: name,
    });
    try {
      assert.equal(await connectionsNamed(name), 0);
      await handle.warm();
      assert.equal(await connectionsNamed(name), 3);
      const pids = await Promise.all(
        Array.from({ length: 6 }, () =>
          sql<{ pid: number }>`select pg_backend_pid() as pid, pg_sleep(0.05)`
            .execute(handle.db)
            .then((result) => result.rows[0].pid),
        ),
      );
      assert.equal(new Set(pids).size, 3, 'six queries share the three warm connections');
      assert.equal(await connectionsNamed(name), 3);
    } finally {
      await handle.destroy();
    }
    // A backend leaves pg_stat_activity a moment after its client has gone.
    let left = await connectionsNamed(name);
    for (let i = 0; i < 50 && left > 0; i++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      left = await connectionsNamed(name);
    }
    assert.equal(left, 0);
  });

  describe("a request's queries one after the other", () => {
    let handle: DatabaseHandle;
    before(async () => {
      handle = openDatabase({
        dataDir: storage.env.DATA_DIR,
        databaseUrl: url,
        databaseSchema: storage.env.DATABASE_SCHEMA,
        poolSize: 1,
      });
      await handle.warm();
    });
    after(async () => handle.destroy());

    /** Runs fn as a request does: in a callback of its own, in its own scope. */
    const inRequest = <T>(fn: () => Promise<T>) =>
      new Promise<T>((resolve, reject) =>
        setImmediate(() => {
          enterRequestScope();
          fn().then(resolve, reject);
        }),
      );
    const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

    const cases: { name: string; pauseMs: number; order: string[] }[] = [
      {
        name: 'runs the next query of a request on the connection it just gave back, before a waiting request',
        pauseMs: 0,
        order: ['A1', 'A2', 'B'],
      },
      {
        name: 'lets a waiting request have the connection while the first one does something else',
        pauseMs: 60,
        order: ['A1', 'B', 'A2'],
      },
    ];
    for (const { name, pauseMs, order: expected } of cases) {
      it(name, async () => {
        const order: string[] = [];
        const query = (label: string) =>
          sql`select pg_sleep(0.03)`.execute(handle.db).then(() => {
            order.push(label);
          });
        const first = inRequest(async () => {
          await query('A1');
          if (pauseMs > 0) await sleep(pauseMs);
          await query('A2');
        });
        await sleep(10); // A1 holds the one connection now; B waits for it
        const second = inRequest(() => query('B'));
        await Promise.all([first, second]);
        assert.deepEqual(order, expected);
      });
    }
  });

  it('reports a database it cannot reach when warmed, and still closes', async () => {
    const unreachable = new URL(url);
    unreachable.pathname = `/kivo_missing_${randomUUID().slice(0, 8).replace(/-/g, '')}`;
    const handle = openDatabase({
      dataDir: storage.env.DATA_DIR,
      databaseUrl: unreachable.toString(),
      poolSize: 2,
    });
    await assert.rejects(handle.warm(), /does not exist/);
    await handle.destroy();
  });
});
