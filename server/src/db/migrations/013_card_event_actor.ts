import type { Kysely } from 'kysely';
import type { Dialect } from '../schema.ts';

/**
 * A block at the counter records its cashier as "cashier <id> <name> (<store>)": with a cashier's name
 * of up to 200 characters and a store's of up to 181, that is up to 422, more than the 250 the column
 * first took, which PostgreSQL refused. SQLite keeps any length already.
 */
export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  if (dialect !== 'postgres') return;
  await db.schema
    .alterTable('card_events')
    .alterColumn('actor', (column) => column.setDataType('varchar(500)'))
    .execute();
}
