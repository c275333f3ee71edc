import type { Kysely } from 'kysely';
import type { Dialect } from '../schema.ts';

/**
 * Lost cards: a card can be blocked (no sale, top up or redeem takes it) and reissued, which moves its
 * balances to a new card that replaces it. Every block, unblock and reissue is kept in card_events:
 * who did it, when and why.
 */
export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  await db.schema.alterTable('cards').addColumn('blocked_at', 'varchar(32)').execute();
  await db.schema
    .alterTable('cards')
    .addColumn('replaced_by_card_id', 'integer', (c) => c.references('cards.id'))
    .execute();

  const table = db.schema.createTable('card_events');
  await (
    dialect === 'postgres'
      ? table.addColumn('id', 'serial', (c) => c.primaryKey())
      : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
  )
    .addColumn('card_id', 'integer', (c) => c.notNull().references('cards.id'))
    /** block, unblock or reissue */
    .addColumn('action', 'varchar(16)', (c) => c.notNull())
    /** "operator", or the cashier who blocked the card at the counter ("cashier 3 Ani Wijaya"). */
    .addColumn('actor', 'varchar(250)', (c) => c.notNull())
    .addColumn('reason', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('new_card_id', 'integer', (c) => c.references('cards.id'))
    /** The ledger reference of a reissue's balance move. */
    .addColumn('ref_id', 'varchar(64)')
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('card_events_card_idx').on('card_events').column('card_id').execute();
}
