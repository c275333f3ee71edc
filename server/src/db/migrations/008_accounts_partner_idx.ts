import type { Kysely } from 'kysely';
import type { Dialect } from '../schema.ts';

/**
 * A partner's balance account is found by partner and kind on every signed-in request (the session
 * lookup joins it); without an index that was a walk over every account, the cards' wallets included.
 */
export async function up(db: Kysely<unknown>, _dialect: Dialect): Promise<void> {
  await db.schema
    .createIndex('accounts_partner_idx')
    .on('accounts')
    .columns(['partner_id', 'kind'])
    .execute();
}
