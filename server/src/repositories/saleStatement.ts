import type { Executor } from '../db/schema.ts';
import { Statement } from '../db/statement.ts';
import { ORDER_COLUMNS, orderValues } from './movementRecords.ts';
import type { NewOrder } from './orders.ts';
import type { KeyClaim } from './operationKeys.ts';

// PostgreSQL infers no types for values selected rather than inserted, so each one is cast.
const ORDER_CASTS = [
  'varchar',
  'varchar',
  'varchar',
  'int',
  'int',
  'int',
  'int',
  'varchar',
  'bigint',
  'bigint',
  'bigint',
  'varchar',
  'varchar',
  'text',
  'varchar',
  'varchar',
];

/** Marks the writes of a sale that take place only when its wallet was debited. */
const IF_DEBITED = 'where exists (select 1 from debit)';

/**
 * A card sale on PostgreSQL as one statement, atomic without a transaction around it: the wallet's
 * conditional debit, and only when it took place the two ledger lines, the store's queued credit and
 * the order. One round trip, and the wallet row stays locked for that statement alone.
 *
 * Under an operation key the same statement also records the key with its answer and puts the key on
 * the order. The key is inserted without "on conflict": when another request holds or has committed
 * the key, the statement fails on the key's primary key and, being one statement, leaves nothing of
 * itself, the debit included (see `keyedSaleInOneStatement`).
 */
export function saleStatementText(keyed: boolean): string {
  const orderColumns = keyed ? `${ORDER_COLUMNS}, operation_key` : ORDER_COLUMNS;
  const orderCasts = keyed ? [...ORDER_CASTS, 'varchar'] : ORDER_CASTS;
  const claim = keyed
    ? `, claim as (
    insert into operation_keys (store_id, key, endpoint, fingerprint, created_at, status, answer, ref_id)
    select ?::int, ?::varchar, ?::varchar, ?::varchar, ?::varchar, ?::int, ?::text, ?::varchar ${IF_DEBITED})`
    : '';
  return `
  with debit as (
    update accounts set balance = balance - ?::bigint
    where id = ?::int and kind = 'wallet' and card_id = ?::int and balance >= ?::bigint
    returning id),
  lines as (
    insert into ledger_entries (ref_id, account_id, amount, created_at)
    select line.* from (values (?::varchar, ?::int, ?::bigint, ?::varchar), (?::varchar, ?::int, ?::bigint, ?::varchar))
      as line (ref_id, account_id, amount, created_at)
    ${IF_DEBITED}),
  credit as (
    insert into pending_credits (account_id, amount)
    select ?::int, ?::bigint ${IF_DEBITED}),
  sale as (
    insert into orders (${orderColumns})
    select ${orderCasts.map((cast) => `?::${cast}`).join(', ')} ${IF_DEBITED}
    returning id)${claim}
  select (select id from sale) as id`;
}

const saleStatement = new Statement<{ id: number | null }>(saleStatementText(false));
const keyedSaleStatement = new Statement<{ id: number | null }>(saleStatementText(true));

/** The figures one card sale is written from. */
export type SaleRows = {
  refId: string;
  at: string;
  walletId: number;
  cardId: number;
  storeAccountId: number;
  total: number;
  order: NewOrder;
};

function saleValues(sale: SaleRows): unknown[] {
  const { refId, at, walletId, cardId, storeAccountId, total } = sale;
  return [
    total,
    walletId,
    cardId,
    total,
    refId,
    walletId,
    -total,
    at,
    refId,
    storeAccountId,
    total,
    at,
    storeAccountId,
    total,
    ...orderValues(sale.order),
  ];
}

/** Runs a sale as one statement (PostgreSQL); the order's id, or null when the wallet was not debited. */
export async function saleInOneStatement(ex: Executor, sale: SaleRows): Promise<number | null> {
  const row = await saleStatement.first(ex, saleValues(sale));
  return row?.id ?? null;
}

/**
 * A sale under an operation key on PostgreSQL, in one statement with the key and its recorded answer;
 * the order's id, or null when the wallet was not debited (nothing written, the key neither). When
 * another request holds the key (a concurrent duplicate waits here for the first to end) or has
 * recorded it, the statement fails with an error that `isKeyTaken` recognises and has moved nothing.
 */
export async function keyedSaleInOneStatement(
  ex: Executor,
  sale: SaleRows,
  claim: KeyClaim,
  answer: string,
): Promise<number | null> {
  const row = await keyedSaleStatement.first(ex, [
    ...saleValues(sale),
    claim.key,
    claim.storeId,
    claim.key,
    claim.endpoint,
    claim.fingerprint,
    claim.createdAt,
    claim.status,
    answer,
    sale.refId,
  ]);
  return row?.id ?? null;
}
