import { sql, type Kysely } from 'kysely';
import type { Dialect } from '../schema.ts';

/**
 * The platform's fee account and the funding account exist once. Made on
 * first use, two movements starting together on PostgreSQL each made one of
 * their own; creating them here, under the migrator's lock, leaves nothing to
 * race for.
 */
export async function up(db: Kysely<unknown>, _dialect: Dialect): Promise<void> {
  const now = new Date().toISOString();
  const singletons = [
    ['platform', 'Pendapatan platform'],
    ['funding', 'Dana pembukaan'],
  ] as const;
  for (const [kind, name] of singletons) {
    await sql`
      insert into accounts (kind, name, balance, position, created_at)
      select ${kind}, ${name}, 0, 0, ${now}
      where not exists (select 1 from accounts where kind = ${kind})`.execute(db);
  }
}
