import { sql, type ColumnDefinitionBuilder, type CreateTableBuilder, type Kysely } from 'kysely';
import type { Dialect } from '../schema.ts';

type Builder = CreateTableBuilder<string, never>;

/** Adds an auto-numbered integer primary key the way each database spells it. */
function withId(table: Builder, dialect: Dialect): Builder {
  return dialect === 'postgres'
    ? table.addColumn('id', 'serial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

const notNull = (c: ColumnDefinitionBuilder) => c.notNull();
const zero = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo(0);
const empty = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo('');

export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  await db.schema
    .createTable('app_meta')
    .addColumn('key', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('value', 'text', notNull)
    .execute();

  await withId(db.schema.createTable('partners'), dialect)
    .addColumn('name', 'varchar(200)', (c) => c.notNull().unique())
    .addColumn('created_at', 'varchar(32)', notNull)
    .execute();

  await db.schema
    .createTable('partner_settings')
    .addColumn('partner_id', 'integer', (c) => c.notNull().references('partners.id'))
    .addColumn('key', 'varchar(64)', notNull)
    .addColumn('value', 'text', notNull)
    .addPrimaryKeyConstraint('partner_settings_pk', ['partner_id', 'key'])
    .execute();

  await db.schema
    .createTable('platform_settings')
    .addColumn('key', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('value', 'text', notNull)
    .execute();

  await withId(db.schema.createTable('stores'), dialect)
    .addColumn('partner_id', 'integer', (c) => c.notNull().references('partners.id'))
    .addColumn('name', 'varchar(200)', notNull)
    .addColumn('created_at', 'varchar(32)', notNull)
    .execute();

  await withId(db.schema.createTable('cashiers'), dialect)
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
    .addColumn('name', 'varchar(200)', notNull)
    .addColumn('email', 'varchar(254)', (c) => c.unique())
    .addColumn('phone_number', 'varchar(20)', (c) => c.unique())
    .addColumn('picture', 'varchar(500)', empty)
    .addColumn('password_hash', 'varchar(255)', notNull)
    .addColumn('pin_hash', 'varchar(255)')
    .addColumn('pin_secure', 'integer', zero)
    .addColumn('is_owner', 'integer', zero)
    .addColumn('is_manager', 'integer', zero)
    .addColumn('status', 'varchar(20)', notNull)
    .addColumn('failed_attempts', 'integer', zero)
    .addColumn('locked_until', 'varchar(32)')
    .addColumn('created_at', 'varchar(32)', notNull)
    .execute();

  await withId(db.schema.createTable('cards'), dialect)
    .addColumn('partner_id', 'integer', (c) => c.notNull().references('partners.id'))
    .addColumn('card_no', 'varchar(32)', (c) => c.notNull().unique())
    .addColumn('holder_name', 'varchar(200)', notNull)
    .addColumn('office_name', 'varchar(200)', empty)
    .addColumn('daily_limit', 'bigint', zero)
    .addColumn('pin_hash', 'varchar(255)')
    .addColumn('failed_attempts', 'integer', zero)
    .addColumn('locked_until', 'varchar(32)')
    .addColumn('created_at', 'varchar(32)', notNull)
    .execute();

  await withId(db.schema.createTable('card_identifiers'), dialect)
    .addColumn('card_id', 'integer', (c) => c.notNull().references('cards.id'))
    .addColumn('kind', 'varchar(16)', notNull)
    .addColumn('value', 'varchar(256)', (c) => c.notNull().unique())
    .execute();

  await withId(db.schema.createTable('accounts'), dialect)
    .addColumn('kind', 'varchar(16)', notNull)
    .addColumn('name', 'varchar(200)', notNull)
    .addColumn('partner_id', 'integer', (c) => c.references('partners.id'))
    .addColumn('store_id', 'integer', (c) => c.references('stores.id'))
    .addColumn('card_id', 'integer', (c) => c.references('cards.id'))
    .addColumn('balance', 'bigint', zero)
    .addColumn('position', 'integer', zero)
    .addColumn('created_at', 'varchar(32)', notNull)
    // The last guard against overdrawing: only the funding account may go below zero.
    .addCheckConstraint('accounts_balance_not_negative', sql`kind = 'funding' or balance >= 0`)
    .execute();
  await db.schema.createIndex('accounts_card_idx').on('accounts').column('card_id').execute();
  await db.schema.createIndex('accounts_store_idx').on('accounts').columns(['store_id', 'kind']).execute();

  await withId(db.schema.createTable('ledger_entries'), dialect)
    .addColumn('ref_id', 'varchar(64)', notNull)
    .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id'))
    .addColumn('amount', 'bigint', notNull)
    .addColumn('created_at', 'varchar(32)', notNull)
    .execute();
  await db.schema.createIndex('ledger_entries_ref_idx').on('ledger_entries').column('ref_id').execute();
  await db.schema
    .createIndex('ledger_entries_account_idx')
    .on('ledger_entries')
    .column('account_id')
    .execute();

  await withId(db.schema.createTable('orders'), dialect)
    .addColumn('ref_id', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('type', 'varchar(32)', notNull)
    .addColumn('status', 'varchar(16)', notNull)
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
    .addColumn('cashier_id', 'integer', (c) => c.references('cashiers.id'))
    .addColumn('card_id', 'integer', (c) => c.references('cards.id'))
    .addColumn('wallet_account_id', 'integer', (c) => c.references('accounts.id'))
    .addColumn('payment_type', 'varchar(32)', notNull)
    .addColumn('total', 'bigint', notNull)
    .addColumn('commission', 'bigint', zero)
    .addColumn('tax', 'bigint', zero)
    .addColumn('tax_name', 'varchar(100)', empty)
    .addColumn('notes', 'varchar(500)', empty)
    .addColumn('items', 'text', notNull)
    .addColumn('created_at', 'varchar(32)', notNull)
    .addColumn('local_date', 'varchar(10)', notNull)
    .execute();
  await db.schema
    .createIndex('orders_store_date_idx')
    .on('orders')
    .columns(['store_id', 'local_date', 'created_at'])
    .execute();
  await db.schema
    .createIndex('orders_card_date_idx')
    .on('orders')
    .columns(['card_id', 'local_date'])
    .execute();

  await withId(db.schema.createTable('bank_accounts'), dialect)
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
    .addColumn('bank', 'varchar(100)', notNull)
    .addColumn('bank_code', 'varchar(20)', notNull)
    .addColumn('account_holder_name', 'varchar(200)', notNull)
    .addColumn('account_number', 'varchar(40)', notNull)
    .addColumn('is_default', 'integer', zero)
    .addColumn('additional_account', 'integer', zero)
    .addColumn('created_at', 'varchar(32)', notNull)
    .execute();

  await withId(db.schema.createTable('disburse_banks'), dialect)
    .addColumn('name', 'varchar(100)', notNull)
    .addColumn('code', 'varchar(20)', (c) => c.notNull().unique())
    .addColumn('position', 'integer', zero)
    .execute();

  await withId(db.schema.createTable('disbursements'), dialect)
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
    .addColumn('bank_account_id', 'integer', (c) => c.notNull().references('bank_accounts.id'))
    .addColumn('amount', 'bigint', notNull)
    .addColumn('fee', 'bigint', notNull)
    .addColumn('status', 'varchar(16)', notNull)
    .addColumn('created_at', 'varchar(32)', notNull)
    .execute();

  await withId(db.schema.createTable('sessions'), dialect)
    .addColumn('cashier_id', 'integer', (c) => c.notNull().references('cashiers.id'))
    .addColumn('scope', 'varchar(16)', notNull)
    .addColumn('created_at', 'varchar(32)', notNull)
    .addColumn('revoked_at', 'varchar(32)')
    .execute();

  await db.schema
    .createTable('access_tokens')
    .addColumn('token_hash', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('session_id', 'integer', (c) => c.notNull().references('sessions.id'))
    .addColumn('expires_at', 'varchar(32)', notNull)
    .execute();

  await db.schema
    .createTable('refresh_tokens')
    .addColumn('token_hash', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('session_id', 'integer', (c) => c.notNull().references('sessions.id'))
    .addColumn('expires_at', 'varchar(32)', notNull)
    .addColumn('used_at', 'varchar(32)')
    .execute();
}
