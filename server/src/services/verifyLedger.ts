import type { Executor } from '../db/schema.ts';
import { foldedBalance } from '../repositories/accounts.ts';

export type LedgerReport = {
  ok: boolean;
  /** Σ of every ledger line; 0 when money was only moved, never made. */
  total: number;
  entries: number;
  unbalancedRefs: { refId: string; sum: number }[];
  /** Accounts whose balance (row plus queued credits) differs from the sum of their lines. */
  mismatchedAccounts: { id: number; name: string; balance: number; ledger: number }[];
  /** Operation keys (Idempotency-Key) under which a store has more than one movement; there must be none. */
  sharedOperationKeys: { storeId: number; key: string; refIds: string[] }[];
};

export async function verifyLedger(ex: Executor): Promise<LedgerReport> {
  const totals = await ex
    .selectFrom('ledger_entries')
    .select((eb) => [
      eb.fn.coalesce(eb.fn.sum<number>('amount'), eb.val(0)).as('total'),
      eb.fn.countAll<number>().as('entries'),
    ])
    .executeTakeFirstOrThrow();
  const unbalanced = await ex
    .selectFrom('ledger_entries')
    .select((eb) => ['ref_id', eb.fn.sum<number>('amount').as('sum')])
    .groupBy('ref_id')
    .having((eb) => eb.fn.sum('amount'), '<>', 0)
    .execute();
  const accounts = await ex
    .selectFrom('accounts')
    .leftJoin('ledger_entries', 'ledger_entries.account_id', 'accounts.id')
    .select((eb) => [
      'accounts.id',
      'accounts.name',
      foldedBalance.as('balance'),
      eb.fn.coalesce(eb.fn.sum<number>('ledger_entries.amount'), eb.val(0)).as('ledger'),
    ])
    .groupBy(['accounts.id', 'accounts.name', 'accounts.balance'])
    .execute();
  const mismatched = accounts
    .map((row) => ({ id: row.id, name: row.name, balance: Number(row.balance), ledger: Number(row.ledger) }))
    .filter((row) => row.balance !== row.ledger);
  const shared = await sharedOperationKeys(ex);
  const total = Number(totals.total);
  return {
    ok: total === 0 && unbalanced.length === 0 && mismatched.length === 0 && shared.length === 0,
    total,
    entries: Number(totals.entries),
    unbalancedRefs: unbalanced.map((row) => ({ refId: row.ref_id, sum: Number(row.sum) })),
    mismatchedAccounts: mismatched,
    sharedOperationKeys: shared,
  };
}

async function sharedOperationKeys(ex: Executor): Promise<LedgerReport['sharedOperationKeys']> {
  const repeated = await ex
    .selectFrom('orders')
    .select(['store_id', 'operation_key'])
    .where('operation_key', 'is not', null)
    .groupBy(['store_id', 'operation_key'])
    .having((eb) => eb.fn.countAll(), '>', 1)
    .execute();
  const shared: LedgerReport['sharedOperationKeys'] = [];
  for (const row of repeated) {
    const key = row.operation_key as string;
    const orders = await ex
      .selectFrom('orders')
      .select('ref_id')
      .where('store_id', '=', row.store_id)
      .where('operation_key', '=', key)
      .orderBy('id')
      .execute();
    shared.push({ storeId: row.store_id, key, refIds: orders.map((order) => order.ref_id) });
  }
  return shared;
}
