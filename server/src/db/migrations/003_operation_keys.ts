import type { Kysely } from 'kysely';
import type { Dialect } from '../schema.ts';

/**
 * Operation keys: the client's id of one money movement. A key is recorded in the movement's own
 * transaction, so it exists exactly when the movement does; the primary key (store, key) makes a
 * second request with the same key wait for the first and then find its answer. Orders carry the key
 * too, so the ledger check can prove that no key ever moved money twice.
 */
export async function up(db: Kysely<unknown>, _dialect: Dialect): Promise<void> {
  await db.schema
    .createTable('operation_keys')
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
    .addColumn('key', 'varchar(64)', (c) => c.notNull())
    .addColumn('endpoint', 'varchar(64)', (c) => c.notNull())
    .addColumn('fingerprint', 'varchar(64)', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('answer', 'text')
    .addColumn('ref_id', 'varchar(64)')
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addPrimaryKeyConstraint('operation_keys_pk', ['store_id', 'key'])
    .execute();
  await db.schema
    .createIndex('operation_keys_created_idx')
    .on('operation_keys')
    .column('created_at')
    .execute();

  await db.schema.alterTable('orders').addColumn('operation_key', 'varchar(64)').execute();
  await db.schema
    .createIndex('orders_operation_key_idx')
    .on('orders')
    .columns(['store_id', 'operation_key'])
    .execute();
}
