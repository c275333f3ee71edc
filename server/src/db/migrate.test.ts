import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import { DB_KIND, freshStorage } from '../../test-support/testServer.ts';
import { openDatabase, type DatabaseHandle } from './database.ts';
import { migrateToLatest } from './migrate.ts';

const url = process.env.TEST_DATABASE_URL ?? '';

/** The lock Kysely's own migrator takes for the whole database, whatever the schema. */
const KYSELY_MIGRATION_LOCK = '3853314791062309107';

describe(
  'migrations in one schema of a shared database',
  { skip: DB_KIND !== 'postgres' && 'PostgreSQL only' },
  () => {
    let storage: Awaited<ReturnType<typeof freshStorage>>;
    let handle: DatabaseHandle;
    let other: pg.Client;
    const open = (schema: string) =>
      openDatabase({ dataDir: storage.env.DATA_DIR, databaseUrl: url, databaseSchema: schema, poolSize: 2 });

    before(async () => {
      storage = await freshStorage();
      handle = open(storage.env.DATABASE_SCHEMA);
      await migrateToLatest(handle.db, handle.dialect, handle.schema);
      other = new pg.Client({ connectionString: url });
      await other.connect();
    });
    after(async () => {
      await other.end();
      await handle.destroy();
      await storage.dispose();
    });

    it('sees only its own schema: another one dropped while it looks does not stop it', async () => {
      // Another run (another store) makes and drops schemas with tables while this server migrates again
      // and again; every look at the tables of the database used to race with the drops.
      const churnSchema = `${storage.env.DATABASE_SCHEMA}_churn`;
      let churning = true;
      const churn = (async () => {
        while (churning) {
          await other.query(`create schema ${churnSchema}`);
          await other.query(`create table ${churnSchema}.t (id serial primary key, note text)`);
          await other.query(`drop schema ${churnSchema} cascade`);
        }
      })();
      try {
        for (let i = 0; i < 60; i++) await migrateToLatest(handle.db, handle.dialect, handle.schema);
      } finally {
        churning = false;
        await churn;
      }
      const tables = await handle.db.introspection.getTables();
      assert.ok(tables.some((table) => table.name === 'orders'));
      assert.deepEqual(new Set(tables.map((table) => table.schema)), new Set([storage.env.DATABASE_SCHEMA]));
    });

    it("does not wait for another schema's migration, and takes turns with its own schema's", async () => {
      const fresh = `${storage.env.DATABASE_SCHEMA}_${randomUUID().slice(0, 6)}`;
      await other.query(`create schema ${fresh}`);
      const second = open(fresh);
      const third = open(fresh);
      const holder = new pg.Client({ connectionString: url });
      await holder.connect();
      try {
        // Kysely's database-wide lock held, as by a migration of any other schema.
        await holder.query(`select pg_advisory_lock(${KYSELY_MIGRATION_LOCK})`);
        // Two instances of the fresh schema at once: one migrates, the other waits for it and finds it done.
        const finished = await Promise.race([
          Promise.all([
            migrateToLatest(second.db, second.dialect, second.schema),
            migrateToLatest(third.db, third.dialect, third.schema),
          ]).then(() => 'migrated'),
          new Promise((resolve) => setTimeout(resolve, 10_000, 'still waiting for the lock')),
        ]);
        assert.equal(finished, 'migrated');
        const { rows } = await other.query(
          `select count(*)::int as runs, count(distinct name)::int as names from ${fresh}.kysely_migration`,
        );
        assert.ok(rows[0].names >= 12, `${rows[0].names} migrations recorded`);
        assert.equal(rows[0].runs, rows[0].names);
      } finally {
        await holder.end();
        await second.destroy();
        await third.destroy();
        await other.query(`drop schema ${fresh} cascade`);
      }
    });
  },
);
