import { sql, type Kysely } from 'kysely';
import type { Dialect } from '../schema.ts';

/**
 * Credits to the accounts that many movements share (a store's balance takes every sale of the store,
 * a partner's every fee) are queued here instead of updating the account row, so concurrent sales do
 * not wait for each other on that one row. A debit of the account folds the queue into its balance in
 * its own transaction; the ledger line of each credit is written at once, as for every other line.
 */
export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  const table = db.schema.createTable('pending_credits');
  await (
    dialect === 'postgres'
      ? table.addColumn('id', 'bigserial', (c) => c.primaryKey())
      : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
  )
    .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id'))
    .addColumn('amount', 'bigint', (c) => c.notNull().check(sql`amount > 0`))
    .execute();
  await db.schema
    .createIndex('pending_credits_account_idx')
    .on('pending_credits')
    .column('account_id')
    .execute();
}
