import { sql } from 'kysely';
import { inTransaction } from '../db/database.ts';
import type { AccountKind, Db, Dialect, Executor } from '../db/schema.ts';
import { Statement } from '../db/statement.ts';

export type AccountRow = { id: number; kind: AccountKind; name: string; balance: number };

/**
 * Accounts that many movements credit at once: every sale of a store credits the store, every fee of
 * a partner's stores the partner. On PostgreSQL their credits wait in pending_credits (ledger line
 * written at once) and are folded into the row when the account is debited, so sales never queue on
 * the row's lock. SQLite has one writer at a time and no such wait: credits go to the row at once,
 * and the queue holds only what an older version left there until the next fold.
 */
export const SHARED_KINDS: ReadonlySet<AccountKind> = new Set([
  'store',
  'partner',
  'platform',
  'disbursement',
]);

/** An account's balance: the row plus the credits not yet folded into it. */
export const foldedBalance = sql<number>`accounts.balance + coalesce((select sum(pending_credits.amount) from pending_credits where pending_credits.account_id = accounts.id), 0)`;

const accountColumns = ['id', 'kind', 'name', foldedBalance.as('balance')] as const;

/** The column that names the owner of each kind of account that belongs to a store or a partner. */
const OWNER_COLUMN = { store: 'store_id', disbursement: 'store_id', partner: 'partner_id' } as const;

function ownedAccount(ex: Executor, kind: keyof typeof OWNER_COLUMN, ownerId: number): Promise<AccountRow> {
  return ex
    .selectFrom('accounts')
    .select(accountColumns)
    .where('kind', '=', kind)
    .where(OWNER_COLUMN[kind], '=', ownerId)
    .executeTakeFirstOrThrow();
}

export const storeAccount = (ex: Executor, storeId: number) => ownedAccount(ex, 'store', storeId);
/** Where a store's bank withdrawals wait until they are paid out. */
export const disbursementAccount = (ex: Executor, storeId: number) =>
  ownedAccount(ex, 'disbursement', storeId);
export const partnerAccount = (ex: Executor, partnerId: number) => ownedAccount(ex, 'partner', partnerId);

/** The one account of a kind that exists once (platform fees, opening-balance funding), made by a migration. */
export async function singletonAccount(ex: Executor, kind: 'platform' | 'funding'): Promise<AccountRow> {
  return ex.selectFrom('accounts').select(accountColumns).where('kind', '=', kind).executeTakeFirstOrThrow();
}

/** Wallets take no queued credits: their row is their balance. */
const walletColumns = ['id', 'kind', 'name', 'balance'] as const;

// Every card lookup and card detail reads them, so the text is written once.
const walletsOfCardStatement = new Statement<AccountRow>(
  "select id, kind, name, balance from accounts where kind = 'wallet' and card_id = ? order by position, id",
);

export function walletsOfCard(ex: Executor, cardId: number): Promise<AccountRow[]> {
  return walletsOfCardStatement.rows(ex, [cardId]);
}

const walletBalanceStatement = new Statement<{ balance: number | string }>(
  'select balance from accounts where id = ?',
);

/** A wallet's balance as this transaction sees it (a wallet's row is its whole balance). */
export async function walletBalance(ex: Executor, walletId: number): Promise<number> {
  const row = await walletBalanceStatement.first(ex, [walletId]);
  if (!row) throw new Error(`wallet ${walletId} not found`);
  return Number(row.balance);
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
    .returning(walletColumns)
    .executeTakeFirstOrThrow();
}

const addToBalance = new Statement<{ id: number }>(
  'update accounts set balance = balance + ? where id = ? returning id',
);
const creditWalletOfCard = new Statement<{ id: number }>(
  `update accounts set balance = balance + ? where id = ? and kind = 'wallet' and card_id = ? returning id`,
);
const debitBalance = new Statement<{ id: number }>(
  'update accounts set balance = balance - ? where id = ? and balance >= ? returning id',
);
/** A card's payment: debits the wallet only when it is that card's and holds the amount. */
export const DEBIT_WALLET_OF_CARD =
  "update accounts set balance = balance - ? where id = ? and kind = 'wallet' and card_id = ? and balance >= ?";
const debitWalletOfCard = new Statement<{ id: number }>(`${DEBIT_WALLET_OF_CARD} returning id`);
// PostgreSQL: the credits deleted are exactly those folded in, also while other sales add new ones
// (those stay queued for the next fold). The row is locked first, in a statement of its own: a fold
// that waited on another must see that one's result, and only a statement started after the wait
// does — one started before it still shows the row without the credits the other took out of the
// queue, and would refuse money the store has. The lock is the one an update takes (no key update), so
// the key-share locks of this movement's own ledger lines do not deadlock it against another's.
// SQLite has one writer, so sum, update and delete suffice.
const lockAccount = new Statement<{ id: number }>('select id from accounts where id = ? for no key update');
const foldAndAddPostgres = new Statement<{ id: number }>(
  `with folded as (delete from pending_credits where account_id = ? returning amount),
        total as (select coalesce(sum(amount), 0) as amount from folded)
   update accounts set balance = balance + (select amount from total) + ?
   where id = ? and balance + (select amount from total) + ? >= 0 returning id`,
);
const foldAndAddSqlite = new Statement<{ id: number }>(
  `update accounts set balance = balance + ? + coalesce((select sum(amount) from pending_credits where account_id = ?), 0)
   where id = ? and balance + ? + coalesce((select sum(amount) from pending_credits where account_id = ?), 0) >= 0
   returning id`,
);
const dropFolded = new Statement('delete from pending_credits where account_id = ?');
const queueCredit = new Statement('insert into pending_credits (account_id, amount) values (?, ?)');

/**
 * Adds delta to a balance unless that would take it below zero; the condition
 * is checked by the database on the locked row, so concurrent movements cannot
 * both spend the same money. Returns false when the balance is too small (or,
 * with `cardId`, when the account is not a wallet of that card).
 */
export async function applyDelta(
  ex: Executor,
  dialect: Dialect,
  line: { accountId: number; delta: number; allowNegative?: boolean; shared?: boolean; cardId?: number },
): Promise<boolean> {
  const { accountId, delta } = line;
  if (line.shared) {
    if (delta > 0) {
      if (dialect === 'postgres') await queueCredit.run(ex, [accountId, delta]);
      else await addToBalance.run(ex, [delta, accountId]);
      return true;
    }
    return foldInto(ex, dialect, accountId, delta);
  }
  if (delta >= 0 && line.cardId !== undefined)
    return (await creditWalletOfCard.rows(ex, [delta, accountId, line.cardId])).length === 1;
  if (delta >= 0 || line.allowNegative) return (await addToBalance.rows(ex, [delta, accountId])).length === 1;
  const rows =
    line.cardId !== undefined
      ? await debitWalletOfCard.rows(ex, [-delta, accountId, line.cardId, -delta])
      : await debitBalance.rows(ex, [-delta, accountId, -delta]);
  return rows.length === 1;
}

/** Folds an account's queued credits into its row and adds delta (≤ 0), unless the total would go negative. */
async function foldInto(ex: Executor, dialect: Dialect, accountId: number, delta: number): Promise<boolean> {
  if (dialect === 'postgres') {
    await lockAccount.rows(ex, [accountId]);
    return (await foldAndAddPostgres.rows(ex, [accountId, delta, accountId, delta])).length === 1;
  }
  const rows = await foldAndAddSqlite.rows(ex, [delta, accountId, accountId, delta, accountId]);
  if (rows.length !== 1) return false;
  await dropFolded.run(ex, [accountId]);
  return true;
}

/**
 * Housekeeping: folds every queue into its account, each in its own short transaction, so the
 * balance reads (a sum over the queue) stay cheap for accounts that are seldom debited.
 */
export async function foldPendingCredits(db: Db, dialect: Dialect): Promise<number> {
  // The accounts with a queue, found from the few shared accounts: a distinct over the queue itself
  // read every queued row, a hundred thousand after a busy minute, on SQLite with every request waiting.
  const accounts = await db
    .selectFrom('accounts')
    .select('accounts.id as account_id')
    .where('accounts.kind', 'in', [...SHARED_KINDS])
    .where(({ exists, selectFrom }) =>
      exists(
        selectFrom('pending_credits')
          .select('pending_credits.id')
          .whereRef('pending_credits.account_id', '=', 'accounts.id'),
      ),
    )
    .execute();
  for (const { account_id } of accounts)
    await inTransaction(db, (trx) => foldInto(trx, dialect, account_id, 0));
  return accounts.length;
}
