import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { DB_KIND, freshStorage } from '../../test-support/testServer.ts';
import { enterRequestScope, NEW_DATABASE_PAGE_SIZE, openDatabase, type DatabaseHandle } from './database.ts';
import { migrateToLatest } from './migrate.ts';
import { Statement } from './statement.ts';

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

describe('the SQLite file', { skip: DB_KIND !== 'sqlite' && 'SQLite only' }, () => {
  let dataDir: string;
  before(() => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'kivo-pages-'));
  });
  after(() => rmSync(dataDir, { recursive: true, force: true }));

  const pageSize = (handle: DatabaseHandle) => handle.sqlite!.pragma('page_size', { simple: true });

  it('is made with small pages when new', async () => {
    const handle = openDatabase({ dataDir: path.join(dataDir, 'new'), databaseUrl: null });
    try {
      await migrateToLatest(handle.db, handle.dialect, null);
      assert.equal(pageSize(handle), NEW_DATABASE_PAGE_SIZE);
    } finally {
      await handle.destroy();
    }
  });

  it("keeps an existing file's page size and rows, and writes to it", async () => {
    const dir = path.join(dataDir, 'existing');
    mkdirSync(dir);
    // A file made before small pages, with SQLite's default of 4 KB.
    const file = path.join(dir, 'kivo.sqlite');
    const older = new SQLite(file);
    older.pragma('page_size = 4096');
    older.pragma('journal_mode = WAL');
    older.exec(
      "create table notes (id integer primary key, text text); insert into notes (text) values ('before');",
    );
    older.close();

    const handle = openDatabase({ dataDir: dir, databaseUrl: null });
    try {
      assert.equal(pageSize(handle), 4096);
      await sql`insert into notes (text) values ('after')`.execute(handle.db);
      const rows = await sql<{ text: string }>`select text from notes order by id`.execute(handle.db);
      assert.deepEqual(
        rows.rows.map((row) => row.text),
        ['before', 'after'],
      );
      assert.equal(handle.sqlite!.pragma('integrity_check', { simple: true }), 'ok');
    } finally {
      await handle.destroy();
    }
  });
});

describe(
  "hand-written statements on SQLite's connection",
  { skip: DB_KIND !== 'sqlite' && 'SQLite only' },
  () => {
    let dataDir: string;
    let handle: DatabaseHandle;
    before(async () => {
      dataDir = mkdtempSync(path.join(os.tmpdir(), 'kivo-statements-'));
      handle = openDatabase({ dataDir, databaseUrl: null });
      await sql`create table notes (id integer primary key, text text not null)`.execute(handle.db);
    });
    after(async () => {
      await handle.destroy();
      rmSync(dataDir, { recursive: true, force: true });
    });

    const texts = async () =>
      (await sql<{ text: string }>`select text from notes order by id`.execute(handle.db)).rows.map(
        (row) => row.text,
      );
    const rolledBack = new Error('rolled back');

    it('run at once on the free connection: rows, first row, changes and the new row id', async () => {
      await sql`delete from notes`.execute(handle.db);
      const insert = new Statement('insert into notes (text) values (?)');
      const first = await insert.run(handle.db, ['one']);
      await insert.run(handle.db, ['two']);
      assert.equal(first.numAffectedRows, 1n);
      assert.equal(typeof first.insertId, 'bigint');
      const byText = new Statement<{ id: number; text: string }>('select id, text from notes where text = ?');
      assert.deepEqual(await byText.first(handle.db, ['two']), {
        id: Number(first.insertId) + 1,
        text: 'two',
      });
      assert.equal(await byText.first(handle.db, ['none']), undefined);
      assert.deepEqual(
        (await new Statement<{ text: string }>('select text from notes order by id').rows(handle.db, [])).map(
          (row) => row.text,
        ),
        ['one', 'two'],
      );
      const renamed = await new Statement('update notes set text = ? where text like ?').run(handle.db, [
        'x',
        't%',
      ]);
      assert.equal(renamed.numAffectedRows, 1n);
    });

    // Run while another request's transaction is open on the connection, a statement given the database
    // must wait for that transaction: run at once, it would read what the other has not committed, and a
    // write would be undone with the other's rollback.
    const cases: { name: string; during: () => Promise<unknown>; expected: string[]; seen?: unknown }[] = [
      {
        name: 'a read sees only what was committed',
        during: () =>
          new Statement<{ text: string }>('select text from notes where id = 1').first(handle.db, []),
        expected: ['committed'],
        seen: { text: 'committed' },
      },
      {
        name: 'a write is not undone by the other transaction',
        during: () => new Statement("insert into notes (text) values ('beside')").run(handle.db, []),
        expected: ['committed', 'beside'],
      },
    ];
    for (const { name, during, expected, seen } of cases) {
      it(`wait for another request's open transaction: ${name}`, async () => {
        await sql`delete from notes`.execute(handle.db);
        await sql`insert into notes (id, text) values (1, 'committed')`.execute(handle.db);
        let pending: Promise<unknown> | undefined;
        await assert.rejects(
          handle.db.transaction().execute(async (trx) => {
            await sql`update notes set text = 'uncommitted' where id = 1`.execute(trx);
            pending = during();
            await new Promise((resolve) => setTimeout(resolve, 20));
            throw rolledBack;
          }),
          rolledBack,
        );
        const result = await pending;
        if (seen !== undefined) assert.deepEqual(result, seen);
        assert.deepEqual(await texts(), expected);
      });
    }
  },
);
