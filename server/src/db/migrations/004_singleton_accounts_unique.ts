import { sql, type Kysely } from 'kysely';
import type { Dialect } from '../schema.ts';

/** The platform's fee account and the funding account exist once; the database holds that, not the code. */
export async function up(db: Kysely<unknown>, _dialect: Dialect): Promise<void> {
  await sql`
    create unique index accounts_singleton_kind_idx on accounts (kind)
    where kind in ('platform', 'funding')`.execute(db);
}
