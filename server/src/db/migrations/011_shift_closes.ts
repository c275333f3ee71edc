import type { Kysely } from 'kysely';
import type { Dialect } from '../schema.ts';

/**
 * A cashier's closed shifts. `shift_no` counts each cashier's closes: the unique pair lets only one of two
 * concurrent closes of the same shift in, on either database. Closes are listed by the store's day.
 */
export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  const table = db.schema.createTable('shift_closes');
  await (
    dialect === 'postgres'
      ? table.addColumn('id', 'serial', (c) => c.primaryKey())
      : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
  )
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
    .addColumn('cashier_id', 'integer', (c) => c.notNull().references('cashiers.id'))
    .addColumn('shift_no', 'integer', (c) => c.notNull())
    .addColumn('opened_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('closed_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('local_date', 'varchar(10)', (c) => c.notNull())
    .addColumn('opening_cash', 'bigint', (c) => c.notNull())
    .addColumn('expected_cash', 'bigint', (c) => c.notNull())
    .addColumn('counted_cash', 'bigint', (c) => c.notNull())
    .addColumn('difference', 'bigint', (c) => c.notNull())
    .addColumn('note', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('figures', 'text', (c) => c.notNull())
    .addUniqueConstraint('shift_closes_cashier_shift_key', ['cashier_id', 'shift_no'])
    .execute();
  await db.schema
    .createIndex('shift_closes_store_date_idx')
    .on('shift_closes')
    .columns(['store_id', 'local_date'])
    .execute();
}
