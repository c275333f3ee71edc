import type { Kysely } from 'kysely';
import type { Dialect } from '../schema.ts';

/**
 * Wrong PINs and passwords are counted per account or card and per client address, plus one row per
 * account or card for all addresses together (source "*"), so that a stranger's guesses lock out the
 * stranger and not the cashier. The per-row counters on cashiers and cards are replaced by these.
 */
export async function up(db: Kysely<unknown>, _dialect: Dialect): Promise<void> {
  await db.schema
    .createTable('guess_counters')
    .addColumn('subject', 'varchar(10)', (c) => c.notNull())
    .addColumn('subject_id', 'integer', (c) => c.notNull())
    .addColumn('source', 'varchar(64)', (c) => c.notNull())
    .addColumn('failures', 'integer', (c) => c.notNull())
    .addColumn('window_start', 'varchar(32)', (c) => c.notNull())
    .addColumn('last_failure_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('locked_until', 'varchar(32)')
    .addPrimaryKeyConstraint('guess_counters_pk', ['subject', 'subject_id', 'source'])
    .execute();
  await db.schema
    .createIndex('guess_counters_last_failure_idx')
    .on('guess_counters')
    .column('last_failure_at')
    .execute();
  for (const table of ['cashiers', 'cards']) {
    await db.schema.alterTable(table).dropColumn('failed_attempts').execute();
    await db.schema.alterTable(table).dropColumn('locked_until').execute();
  }
}
