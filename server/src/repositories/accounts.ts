import type { AccountKind, Executor } from '../db/schema.ts';

export type AccountRow = { id: number; kind: AccountKind; name: string; balance: number };

const accountColumns = ['id', 'kind', 'name', 'balance'] as const;

export async function storeAccount(ex: Executor, storeId: number): Promise<AccountRow> {
  return ex
    .selectFrom('accounts')
    .select(accountColumns)
    .where('kind', '=', 'store')
    .where('store_id', '=', storeId)
    .executeTakeFirstOrThrow();
}

export async function disbursementAccount(ex: Executor, storeId: number): Promise<AccountRow> {
  return ex
    .selectFrom('accounts')
    .select(accountColumns)
    .where('kind', '=', 'disbursement')
    .where('store_id', '=', storeId)
    .executeTakeFirstOrThrow();
}

export async function partnerAccount(ex: Executor, partnerId: number): Promise<AccountRow> {
  return ex
    .selectFrom('accounts')
    .select(accountColumns)
    .where('kind', '=', 'partner')
    .where('partner_id', '=', partnerId)
    .executeTakeFirstOrThrow();
}

/** The one account of a kind that exists once (platform fees, opening-balance funding), made by a migration. */
export async function singletonAccount(ex: Executor, kind: 'platform' | 'funding'): Promise<AccountRow> {
  return ex.selectFrom('accounts').select(accountColumns).where('kind', '=', kind).executeTakeFirstOrThrow();
}

export async function walletsOfCard(ex: Executor, cardId: number): Promise<AccountRow[]> {
  return ex
    .selectFrom('accounts')
    .select(accountColumns)
    .where('kind', '=', 'wallet')
    .where('card_id', '=', cardId)
    .orderBy('position')
    .orderBy('id')
    .execute();
}

export async function createWallet(
  ex: Executor,
  cardId: number,
  name: string,
  now: string,
): Promise<AccountRow> {
  const last = await ex
    .selectFrom('accounts')
    .select((eb) => eb.fn.max('position').as('position'))
    .where('card_id', '=', cardId)
    .executeTakeFirst();
  return ex
    .insertInto('accounts')
    .values({
      kind: 'wallet',
      name,
      card_id: cardId,
      balance: 0,
      position: Number(last?.position ?? 0) + 1,
      created_at: now,
    })
    .returning(accountColumns)
    .executeTakeFirstOrThrow();
}

/**
 * Adds delta to a balance unless that would take it below zero; the condition
 * is checked by the database on the locked row, so concurrent movements cannot
 * both spend the same money. Returns false when the balance is too small.
 */
export async function applyDelta(
  ex: Executor,
  accountId: number,
  delta: number,
  allowNegative: boolean,
): Promise<boolean> {
  let query = ex
    .updateTable('accounts')
    .set((eb) => ({ balance: eb('balance', '+', delta) }))
    .where('id', '=', accountId);
  if (delta < 0 && !allowNegative) query = query.where('balance', '>=', -delta);
  const result = await query.executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}
