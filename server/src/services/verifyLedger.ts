import type { Executor } from '../db/schema.ts';
import { foldedBalance } from '../repositories/accounts.ts';
import { saleRefOfVoid, voidRefOf } from '../repositories/orders.ts';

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
  /** Every void with the sale it reversed and the amount it gave back. */
  voids: { refId: string; originalRefId: string; amount: number }[];
  /** Voids that do not reverse their sale line for line, sales marked voided without one, and the like. */
  mismatchedVoids: { refId: string; originalRefId: string; problem: string }[];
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
  const { voids, mismatchedVoids } = await checkVoids(ex);
  const total = Number(totals.total);
  return {
    ok:
      total === 0 &&
      unbalanced.length === 0 &&
      mismatched.length === 0 &&
      shared.length === 0 &&
      mismatchedVoids.length === 0,
    total,
    entries: Number(totals.entries),
    unbalancedRefs: unbalanced.map((row) => ({ refId: row.ref_id, sum: Number(row.sum) })),
    mismatchedAccounts: mismatched,
    sharedOperationKeys: shared,
    voids,
    mismatchedVoids,
  };
}

/**
 * Pairs each void with its sale: the void's lines must be the sale's, account by account, with the
 * sign turned, and a sale is marked voided exactly when its void exists.
 */
async function checkVoids(ex: Executor): Promise<Pick<LedgerReport, 'voids' | 'mismatchedVoids'>> {
  const orders = await ex
    .selectFrom('orders')
    .select(['ref_id', 'type', 'status', 'total'])
    .where((eb) => eb.or([eb('type', '=', 'void'), eb('status', '=', 'voided')]))
    .orderBy('id')
    .execute();
  const lines = await ex
    .selectFrom('ledger_entries')
    .select((eb) => ['ref_id', 'account_id', eb.fn.sum<number>('amount').as('amount')])
    .where('ref_id', 'in', (eb) =>
      eb
        .selectFrom('orders')
        .select('ref_id')
        .where((inner) => inner.or([inner('type', '=', 'void'), inner('status', '=', 'voided')])),
    )
    .groupBy(['ref_id', 'account_id'])
    .execute();
  const byRef = new Map<string, Map<number, number>>();
  for (const line of lines) {
    const accounts = byRef.get(line.ref_id) ?? new Map<number, number>();
    accounts.set(line.account_id, Number(line.amount));
    byRef.set(line.ref_id, accounts);
  }
  const sales = new Map(
    orders.filter((order) => order.status === 'voided').map((order) => [order.ref_id, order]),
  );
  const voids: LedgerReport['voids'] = [];
  const mismatchedVoids: LedgerReport['mismatchedVoids'] = [];
  const voidRefs = new Set<string>();
  for (const order of orders) {
    if (order.type !== 'void') continue;
    voidRefs.add(order.ref_id);
    const originalRefId = saleRefOfVoid(order.ref_id) ?? '';
    voids.push({ refId: order.ref_id, originalRefId, amount: Number(order.total) });
    const problem = (text: string) =>
      mismatchedVoids.push({ refId: order.ref_id, originalRefId, problem: text });
    if (!sales.has(originalRefId)) {
      problem('its sale is missing or not marked voided');
      continue;
    }
    const reversed = byRef.get(order.ref_id) ?? new Map<number, number>();
    const original = byRef.get(originalRefId) ?? new Map<number, number>();
    const accounts = new Set([...reversed.keys(), ...original.keys()]);
    if ([...accounts].some((id) => (reversed.get(id) ?? 0) !== -(original.get(id) ?? 0)))
      problem('its lines do not reverse the sale');
  }
  for (const sale of sales.values())
    if (!voidRefs.has(voidRefOf(sale.ref_id)))
      mismatchedVoids.push({
        refId: '',
        originalRefId: sale.ref_id,
        problem: 'marked voided without a void',
      });
  return { voids, mismatchedVoids };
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
