import type { Kysely } from 'kysely';
import type { Dialect } from '../schema.ts';

/**
 * The devices each cashier has signed in from, by a hash of the random key the app keeps in its
 * encrypted storage: their PIN checks are judged by a counter of their own, so strangers' guesses
 * that lock the account for strangers do not lock the cashier's own phone out.
 */
export async function up(db: Kysely<unknown>, _dialect: Dialect): Promise<void> {
  await db.schema
    .createTable('known_devices')
    .addColumn('cashier_id', 'integer', (c) => c.notNull().references('cashiers.id').onDelete('cascade'))
    .addColumn('key_hash', 'varchar(64)', (c) => c.notNull())
    .addColumn('signed_in_at', 'varchar(32)', (c) => c.notNull())
    .addPrimaryKeyConstraint('known_devices_pk', ['cashier_id', 'key_hash'])
    .execute();
}
