import type { Kysely } from 'kysely';
import type { Dialect } from '../schema.ts';

/** A row /health writes and removes on SQLite, to tell whether the database can still take writes. */
export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  if (dialect !== 'sqlite') return;
  await db.schema
    .createTable('write_probe')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('payload', 'blob', (c) => c.notNull())
    .execute();
}
