import { Migrator, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import * as initial from './migrations/001_initial.ts';
import * as singletonAccounts from './migrations/002_singleton_accounts.ts';
import * as operationKeys from './migrations/003_operation_keys.ts';
import * as singletonAccountsUnique from './migrations/004_singleton_accounts_unique.ts';
import * as updates from './migrations/005_updates.ts';
import * as guessCounters from './migrations/006_guess_counters.ts';
import * as pendingCredits from './migrations/007_pending_credits.ts';
import * as accountsPartnerIndex from './migrations/008_accounts_partner_idx.ts';
import * as knownDevices from './migrations/009_known_devices.ts';
import * as writeProbe from './migrations/010_write_probe.ts';
import * as shiftCloses from './migrations/011_shift_closes.ts';
import * as cardBlocks from './migrations/012_card_blocks.ts';
import * as cardEventActor from './migrations/013_card_event_actor.ts';
import type { Database, Dialect } from './schema.ts';

type Step = { up: (db: Kysely<unknown>, dialect: Dialect) => Promise<void> };

/** Every migration, in order. A new one gets the next number and a line here. */
const steps: Record<string, Step> = {
  '001_initial': initial,
  '002_singleton_accounts': singletonAccounts,
  '003_operation_keys': operationKeys,
  '004_singleton_accounts_unique': singletonAccountsUnique,
  '005_updates': updates,
  '006_guess_counters': guessCounters,
  '007_pending_credits': pendingCredits,
  '008_accounts_partner_idx': accountsPartnerIndex,
  '009_known_devices': knownDevices,
  '010_write_probe': writeProbe,
  '011_shift_closes': shiftCloses,
  '012_card_blocks': cardBlocks,
  '013_card_event_actor': cardEventActor,
};

class ListedMigrations implements MigrationProvider {
  constructor(private readonly dialect: Dialect) {}
  async getMigrations(): Promise<Record<string, Migration>> {
    const migrations: Record<string, Migration> = {};
    for (const [name, step] of Object.entries(steps)) {
      migrations[name] = { up: (db) => step.up(db, this.dialect) };
    }
    return migrations;
  }
}

/**
 * Brings the schema up to date. On PostgreSQL several instances may run it at once (the migrator
 * takes a lock for the schema, see OwnSchemaPostgresDialect); an SQLite file belongs to one server process.
 */
export async function migrateToLatest(
  db: Kysely<Database>,
  dialect: Dialect,
  schema: string | null = null,
): Promise<void> {
  // Named explicitly so that migration tables of other schemas in the same database are not mistaken for ours.
  const migrator = new Migrator({
    db,
    provider: new ListedMigrations(dialect),
    ...(schema ? { migrationTableSchema: schema } : {}),
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    throw new Error(
      `Migration ${failed?.migrationName ?? ''} failed: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}
