import type { Kysely } from 'kysely';
import type { Dialect } from '../schema.ts';

/**
 * Over-the-air updates of the app, kept in the database so that every instance behind a load
 * balancer serves the same ones. Manifests are stored signed, exactly as they go out.
 */
export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  await (
    dialect === 'postgres'
      ? db.schema.createTable('updates').addColumn('id', 'serial', (c) => c.primaryKey())
      : db.schema.createTable('updates').addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
  )
    // "update": the app's code; "rollBackToEmbedded": sends devices back to the code inside the APK.
    .addColumn('kind', 'varchar(32)', (c) => c.notNull())
    .addColumn('runtime_version', 'varchar(100)', (c) => c.notNull())
    .addColumn('platform', 'varchar(16)', (c) => c.notNull())
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('total_bytes', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('message', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('rolled_back_at', 'varchar(32)')
    .execute();
  await db.schema
    .createIndex('updates_channel')
    .on('updates')
    .columns(['runtime_version', 'platform', 'id'])
    .execute();

  // Attempt 0 is the update as published; attempts 1.. are the same code under new ids, signed at
  // publish time, for devices that rolled the update back (a failed id is never launched again).
  await db.schema
    .createTable('update_manifests')
    .addColumn('manifest_id', 'varchar(36)', (c) => c.primaryKey())
    .addColumn('update_id', 'integer', (c) => c.notNull().references('updates.id'))
    .addColumn('attempt', 'integer', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('signature', 'text', (c) => c.notNull())
    .addUniqueConstraint('update_manifests_attempt', ['update_id', 'attempt'])
    .execute();

  await db.schema
    .createTable('update_assets')
    .addColumn('hash', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('content_type', 'varchar(100)', (c) => c.notNull())
    .addColumn('size', 'bigint', (c) => c.notNull())
    .addColumn('bytes', dialect === 'postgres' ? 'bytea' : 'blob', (c) => c.notNull())
    .execute();

  // When this server first heard that a device had rolled a manifest back; devices report only their
  // last five failures and never their time.
  await db.schema
    .createTable('update_failures')
    .addColumn('client_id', 'varchar(100)', (c) => c.notNull())
    .addColumn('manifest_id', 'varchar(36)', (c) => c.notNull())
    .addColumn('first_reported_at', 'varchar(32)', (c) => c.notNull())
    .addPrimaryKeyConstraint('update_failures_pk', ['client_id', 'manifest_id'])
    .execute();
}
