import { randomFillSync } from 'node:crypto';
import type SQLite from 'better-sqlite3';
import type { Transaction } from 'kysely';
import { inTransaction } from '../db/database.ts';
import type { Database, Db, Dialect, Executor } from '../db/schema.ts';
import { badRequest, conflict, forbidden, notFound } from '../http/errors.ts';
import {
  applyDelta,
  createWallet,
  disbursementAccount,
  partnerAccount,
  SHARED_KINDS,
  singletonAccount,
  storeAccount,
  walletBalance,
} from '../repositories/accounts.ts';
import { insertDisbursement } from '../repositories/banks.ts';
import { holdCard, type CardRow } from '../repositories/cards.ts';
import { writeMovementRecords } from '../repositories/movementRecords.ts';
import {
  claimKey,
  findKeyRecord,
  isKeyTaken,
  recordAnswer,
  type KeyClaim,
  type KeyRecord,
} from '../repositories/operationKeys.ts';
import { keyedSaleInOneStatement, saleInOneStatement, type SaleRows } from '../repositories/saleStatement.ts';
import { SqliteGroupCommit } from '../repositories/sqliteGroupCommit.ts';
import {
  claimForVoid,
  findStoreOrder,
  spentOnDay,
  voidRefOf,
  type NewOrder,
  type OrderItem,
} from '../repositories/orders.ts';
import { daysBetween, localDate, rupiah } from './money.ts';

export type MovementKind =
  'sale' | 'topUp' | 'redeem' | 'transfer' | 'withdraw' | 'credit' | 'void' | 'reissue';

export type MovementHooks = {
  /**
   * Runs inside the transaction after every write and before the commit; a throw rolls everything
   * back. Synchronous, so that it runs inside a group of SQLite sales too (in the sale's savepoint).
   */
  beforeCommit?: (kind: MovementKind) => void;
};

type Line = {
  accountId: number;
  amount: number;
  allowNegative?: boolean;
  shortMessage?: string;
  /** An account many movements credit (store, partner, platform, pending disbursements): credits are queued. */
  shared?: boolean;
  /** A wallet line: the wallet must belong to this card. */
  cardId?: number;
};

/** A store; the ids of its and its partner's balance accounts when the caller already knows them. */
export type StoreRef = { id: number; partnerId: number; accountId?: number; partnerAccountId?: number };

type Posting = {
  refId: string;
  lines: Line[];
  at: string;
  order?: NewOrder;
  /** Runs once the order is written, with its id. */
  afterOrder?: (trx: Transaction<Database>, orderId: number) => Promise<void>;
};

/**
 * A movement made under an operation key: the movement claims the key in its own writes and records
 * `answer` of its result under it, so that a repeat of the key finds the first answer there.
 */
export type UnderKey<R> = { claim: KeyClaim; answer: (result: R) => unknown };

/** Thrown by a movement whose key an earlier request recorded: nothing moved. */
export class KeyRecorded extends Error {
  constructor(readonly recorded: KeyRecord) {
    super('the operation key was recorded before');
  }
}

export const MESSAGES = {
  walletShort: 'Saldo tidak mencukupi',
  storeShort: 'Saldo toko tidak mencukupi',
  walletNotOnCard: 'Wallet tidak ditemukan pada kartu ini',
  dailyLimit: 'Transaksi melebihi limit harian kartu',
  cardBlocked: 'Kartu diblokir. Hubungi pengelola kartu.',
};

/** Refusals of a void, as the cashier reads them. */
export const VOID_MESSAGES = {
  notFound: 'Transaksi tidak ditemukan',
  notSale: 'Hanya transaksi kartu yang dapat dibatalkan',
  notSuccessful: 'Hanya transaksi berhasil yang dapat dibatalkan',
  alreadyVoided: 'Transaksi ini sudah dibatalkan',
  outsideWindow: 'Batas waktu pembatalan transaksi ini sudah lewat',
  cardBlocked: 'Kartu transaksi ini diblokir. Saldo tidak dapat dikembalikan ke kartu.',
};

export type VoidInput = {
  store: StoreRef;
  cashierId: number;
  /** The sale's reference. */
  refId: string;
  /** How many local days after the sale's day a void is still taken (0: the same day). */
  windowDays: number;
  at?: Date;
  key?: UnderKey<{ refId: string; originalRefId: string; total: number }>;
};

/**
 * "POS-20240312-K3Q9ZD2MX7HB": a kind prefix, the local day and 12 random letters (60 bits). The order's
 * reference is unique, so two movements drawing the same one on a day make the second fail: with 8
 * letters (40 bits) that was a few in a hundred for a server doing 300,000 in a day (a benchmark run
 * does as many); with 12 it is under one in ten million.
 */
const REF_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const REF_RANDOM_LETTERS = 12;
/** Random bytes drawn from the system's generator a few kilobytes at a time, not a few bytes per movement. */
const randomPool = Buffer.alloc(4096);
let poolOffset = randomPool.length;

function newRefId(prefix: string, day: string): string {
  if (poolOffset + REF_RANDOM_LETTERS > randomPool.length) {
    randomFillSync(randomPool);
    poolOffset = 0;
  }
  let random = '';
  for (let i = 0; i < REF_RANDOM_LETTERS; i++)
    random += REF_ALPHABET[randomPool[poolOffset++] % REF_ALPHABET.length];
  return `${prefix}-${day.replaceAll('-', '')}-${random}`;
}

export type SaleInput = {
  store: StoreRef;
  cashierId: number;
  card: CardRow;
  walletId: number;
  items: { name: string; amount: number; qty: number }[];
  at?: Date;
  key?: UnderKey<{ refId: string; total: number }>;
};

/** A top up or redeem: cash changes hands at the till, the card's wallet and the store settle it. */
type CardCashInput = {
  store: StoreRef;
  cashierId: number;
  card: CardRow;
  walletId: number;
  amount: number;
  fee: number;
  at?: Date;
  key?: UnderKey<{ refId: string; balanceAfter: number }>;
};

/** Ledger and order details of the card's cash movements. */
const CARD_CASH = {
  topUp: {
    refPrefix: 'TOP',
    type: 'topup',
    paymentType: 'cash',
    itemName: 'Isi Saldo Kartu',
    shortMessage: MESSAGES.storeShort,
  },
  redeem: {
    refPrefix: 'RDM',
    type: 'redeem',
    paymentType: 'card',
    itemName: 'Tarik Saldo Kartu',
    shortMessage: MESSAGES.walletShort,
  },
} as const;

/**
 * Every change of a balance. Each method is one transaction (or joins the
 * caller's) that writes balanced ledger lines, the balances and the order, or
 * nothing at all.
 */
export class Movements {
  constructor(
    private readonly db: Db,
    readonly dialect: Dialect,
    private readonly timeZone: string,
    private readonly hooks: MovementHooks = {},
    /** SQLite only: the connection under `db`, for the sale that runs synchronously. */
    sqlite?: SQLite.Database,
  ) {
    this.sqliteSales = sqlite && new SqliteGroupCommit(db, sqlite, () => hooks.beforeCommit?.('sale'));
  }

  /** SQLite only: the common sale, committed with the others of its turn. */
  private readonly sqliteSales: SqliteGroupCommit | undefined;

  /** Movements posted in an open transaction, applied when its writes are done. */
  private readonly postings = new WeakMap<Transaction<Database>, Posting[]>();

  private post(trx: Transaction<Database>, posting: Posting): void {
    const sum = posting.lines.reduce((total, line) => total + line.amount, 0);
    if (sum !== 0) throw new Error(`Unbalanced movement ${posting.refId}: lines sum to ${sum}`);
    this.postings.get(trx)?.push(posting);
  }

  /**
   * Writes the ledger lines, the queued credits and the order, then changes the
   * balances in account order, so that concurrent movements lock rows in one
   * order and never deadlock. Credits to shared accounts lock nothing, so a sale
   * locks only its wallet (and, under a daily limit, its card).
   */
  private async apply(trx: Transaction<Database>): Promise<void> {
    const postings = this.postings.get(trx);
    if (!postings) return;
    // Taken out of the queue: a movement that applies its postings itself leaves none for the run's end.
    this.postings.set(trx, []);
    for (const posting of postings) {
      const merged = new Map<number, Line>();
      for (const line of posting.lines) {
        if (line.amount === 0) continue;
        const existing = merged.get(line.accountId);
        merged.set(
          line.accountId,
          existing ? { ...existing, amount: existing.amount + line.amount } : { ...line },
        );
      }
      const ordered = [...merged.values()].sort((a, b) => a.accountId - b.accountId);
      if (ordered.length === 0 && !posting.order) continue;
      // Records first: the balance rows locked below stay locked only for their updates and the commit.
      const orderId = await writeMovementRecords(trx, this.dialect, {
        refId: posting.refId,
        at: posting.at,
        lines: ordered,
        credits: ordered.filter((line) => line.shared && line.amount > 0),
        order: posting.order,
      });
      for (const line of ordered) {
        if (line.shared && line.amount > 0) continue;
        const applied = await applyDelta(trx, this.dialect, { ...line, delta: line.amount });
        if (applied) continue;
        if (line.cardId !== undefined && !(await this.isWalletOfCard(trx, line.accountId, line.cardId)))
          throw notFound(MESSAGES.walletNotOnCard);
        throw badRequest(line.shortMessage ?? MESSAGES.walletShort);
      }
      await posting.afterOrder?.(trx, orderId);
    }
  }

  /** One movement's transaction; under a key, the key is its first write and the answer its last. */
  private run<T extends { refId: string }>(
    kind: MovementKind,
    ex: Executor | undefined,
    fn: (trx: Transaction<Database>) => Promise<T>,
    key?: UnderKey<T>,
  ): Promise<T> {
    return inTransaction(ex ?? this.db, async (trx) => {
      if (key) {
        const recorded = await claimKey(trx, key.claim);
        if (recorded) throw new KeyRecorded(recorded);
      }
      const outer = this.postings.get(trx);
      this.postings.set(trx, []);
      try {
        const result = await fn(trx);
        await this.apply(trx);
        if (key) await recordAnswer(trx, key.claim, result.refId, JSON.stringify(key.answer(result)));
        this.hooks.beforeCommit?.(kind);
        return result;
      } finally {
        if (outer) this.postings.set(trx, outer);
        else this.postings.delete(trx);
      }
    });
  }

  private async isWalletOfCard(trx: Executor, walletId: number, cardId: number): Promise<boolean> {
    const wallet = await trx
      .selectFrom('accounts')
      .select('id')
      .where('id', '=', walletId)
      .where('kind', '=', 'wallet')
      .where('card_id', '=', cardId)
      .executeTakeFirst();
    return wallet !== undefined;
  }

  private async storeAccountId(trx: Executor, store: StoreRef): Promise<number> {
    return store.accountId ?? (await storeAccount(trx, store.id)).id;
  }

  private async partnerAccountId(trx: Executor, store: StoreRef): Promise<number> {
    return store.partnerAccountId ?? (await partnerAccount(trx, store.partnerId)).id;
  }

  /**
   * Refuses a movement of a blocked card, and a debit that would take the card's sales and redeems of
   * the day past its daily limit. The card stays held until the commit, so a block or reissue waits
   * for this movement or this one sees it.
   */
  private async cardTakes(trx: Executor, card: CardRow, day: string, debit: number): Promise<void> {
    const limited = debit > 0 && card.daily_limit > 0;
    // Only a limited card is held alone: its debits of the day must be settled before they are summed.
    const { blocked } = await holdCard(trx, card.id, this.dialect, limited);
    if (blocked) throw forbidden(MESSAGES.cardBlocked);
    if (!limited) return;
    const spent = await spentOnDay(trx, card.id, day);
    if (spent + debit > card.daily_limit) {
      throw badRequest(
        `${MESSAGES.dailyLimit} (sisa limit hari ini ${rupiah(Math.max(0, card.daily_limit - spent))})`,
      );
    }
  }

  private stamp(at: Date | undefined) {
    const when = at ?? new Date();
    return { createdAt: when.toISOString(), day: localDate(when, this.timeZone) };
  }

  /** The order of a card sale and its total. */
  private saleOrder(input: SaleInput) {
    const { createdAt, day } = this.stamp(input.at);
    const items: OrderItem[] = input.items.map((item) => ({
      type: 'customProduct',
      name: item.name,
      amount: item.amount,
      qty: item.qty,
      total: item.amount * item.qty,
    }));
    const total = items.reduce((sum, item) => sum + item.total, 0);
    const order = (refId: string): NewOrder => ({
      refId,
      type: 'orderPos',
      status: 'success',
      storeId: input.store.id,
      cashierId: input.cashierId,
      cardId: input.card.id,
      walletAccountId: input.walletId,
      paymentType: 'card',
      total,
      commission: 0,
      items,
      createdAt,
      localDate: day,
    });
    return { createdAt, day, total, order };
  }

  /**
   * The rows of a common sale (no daily limit to check, no caller's transaction to join), or null.
   * `keyed`: a sale under an operation key, which on PostgreSQL runs its statement in a transaction
   * when there is a hook to run before the commit.
   */
  private commonSale(input: SaleInput, ex: Executor | undefined, keyed = false) {
    const { accountId } = input.store;
    if (ex !== undefined || input.card.daily_limit > 0 || accountId === undefined) return null;
    // A card blocked before the sale is refused by the route; one a reissue emptied fails its debit.
    // One statement on PostgreSQL leaves no moment between the writes and the commit for the hook.
    if (this.dialect === 'postgres' && this.hooks.beforeCommit && !keyed) return null;
    const { createdAt, day, total, order } = this.saleOrder(input);
    const refId = newRefId('POS', day);
    return {
      refId,
      at: createdAt,
      walletId: input.walletId,
      cardId: input.card.id,
      storeAccountId: accountId,
      total,
      order: order(refId),
    };
  }

  /** Why a sale's wallet was not debited. */
  private async refusal(input: SaleInput): Promise<never> {
    // A reissue that moved the balance away while this sale was on its way blocked the card too.
    if ((await holdCard(this.db, input.card.id, this.dialect, false)).blocked)
      throw forbidden(MESSAGES.cardBlocked);
    if (!(await this.isWalletOfCard(this.db, input.walletId, input.card.id)))
      throw notFound(MESSAGES.walletNotOnCard);
    throw badRequest(MESSAGES.walletShort);
  }

  /**
   * A common sale under an operation key: key, sale and recorded answer written together, on SQLite
   * with the other sales of this turn, on PostgreSQL in one statement. Null when the sale is not a
   * common one (`sale` then claims the key in the sale's own transaction); the earlier record when
   * the key was used already.
   */
  async saleUnderKey(
    input: SaleInput,
    claim: KeyClaim,
    answerOf: (refId: string, total: number) => unknown,
  ): Promise<{ refId: string; total: number } | { recorded: KeyRecord } | null> {
    if (!this.sqliteSales && this.dialect !== 'postgres') return null;
    const sale = this.commonSale(input, undefined, true);
    if (!sale) return null;
    const answer = JSON.stringify(answerOf(sale.refId, sale.total));
    if (this.sqliteSales) {
      const outcome = await this.sqliteSales.write(sale, { claim, answer });
      if ('recorded' in outcome) return outcome;
      if (outcome.orderId === null) return this.refusal(input);
      return { refId: sale.refId, total: sale.total };
    }
    let orderId: number | null;
    try {
      orderId = await this.keyedSaleOnPostgres(sale, claim, answer);
    } catch (error) {
      if (!isKeyTaken(error)) throw error;
      const recorded = await findKeyRecord(this.db, claim.storeId, claim.key);
      if (!recorded) throw new Error('operation key vanished while taken');
      return { recorded };
    }
    if (orderId !== null) return { refId: sale.refId, total: sale.total };
    // A duplicate that waited on the wallet for the first one can find the balance spent by it.
    const recorded = await findKeyRecord(this.db, claim.storeId, claim.key);
    if (recorded) return { recorded };
    return this.refusal(input);
  }

  /** The keyed sale statement; with a hook, in a transaction that runs the hook before the commit. */
  private keyedSaleOnPostgres(sale: SaleRows, claim: KeyClaim, answer: string): Promise<number | null> {
    const { beforeCommit } = this.hooks;
    if (!beforeCommit) return keyedSaleInOneStatement(this.db, sale, claim, answer);
    return inTransaction(this.db, async (trx) => {
      const orderId = await keyedSaleInOneStatement(trx, sale, claim, answer);
      if (orderId !== null) beforeCommit('sale');
      return orderId;
    });
  }

  /**
   * Card sale: wallet −total, store +total; within the card's daily limit. A common sale takes a fast
   * path (SQLite's group commit, PostgreSQL's one statement), under its key too; any other, and a
   * sale joining the caller's transaction, posts its lines in a transaction of its own.
   */
  async sale(input: SaleInput, ex?: Executor) {
    const { key } = input;
    if (key && ex === undefined) {
      const common = await this.saleUnderKey(input, key.claim, (refId, total) =>
        key.answer({ refId, total }),
      );
      if (common && 'recorded' in common) throw new KeyRecorded(common.recorded);
      if (common) return common;
    }
    const sale = key ? null : this.commonSale(input, ex);
    if (sale && (this.dialect === 'postgres' || this.sqliteSales)) {
      const orderId = this.sqliteSales
        ? await this.sqliteSales
            .write(sale)
            .then((outcome) => ('orderId' in outcome ? outcome.orderId : null))
        : await saleInOneStatement(this.db, sale);
      if (orderId !== null) return { refId: sale.refId, total: sale.total };
      return this.refusal(input);
    }
    const { createdAt, day, total, order } = this.saleOrder(input);
    return this.run(
      'sale',
      ex,
      async (trx) => {
        await this.cardTakes(trx, input.card, day, total);
        const storeId = await this.storeAccountId(trx, input.store);
        const refId = newRefId('POS', day);
        this.post(trx, {
          refId,
          lines: [
            {
              accountId: input.walletId,
              amount: -total,
              shortMessage: MESSAGES.walletShort,
              cardId: input.card.id,
            },
            { accountId: storeId, amount: total, shared: true },
          ],
          at: createdAt,
          order: order(refId),
        });
        return { refId, total };
      },
      key,
    );
  }

  /** Top up against cash: store −(amount + fee), wallet +amount, partner +fee. */
  topUp(input: CardCashInput, ex?: Executor) {
    return this.cardCash('topUp', input, ex);
  }

  /** Cash pay-out: wallet −(amount + fee), store +amount (it paid the cash), partner +fee. */
  redeem(input: CardCashInput & { notes: string }, ex?: Executor) {
    return this.cardCash('redeem', input, ex);
  }

  /** The two cash movements of a card differ only in which side pays the amount and the fee. */
  private async cardCash(kind: 'topUp' | 'redeem', input: CardCashInput & { notes?: string }, ex?: Executor) {
    const { createdAt, day } = this.stamp(input.at);
    const shape = CARD_CASH[kind];
    return this.run(
      kind,
      ex,
      async (trx) => {
        // A redeem takes money off the card as a sale does, only as cash: it counts toward the daily limit.
        await this.cardTakes(trx, input.card, day, kind === 'redeem' ? input.amount + input.fee : 0);
        const storeId = await this.storeAccountId(trx, input.store);
        const partnerId = await this.partnerAccountId(trx, input.store);
        const wallet = { accountId: input.walletId, cardId: input.card.id };
        const store = { accountId: storeId, shared: true };
        const [payer, payee] = kind === 'topUp' ? [store, wallet] : [wallet, store];
        const refId = newRefId(shape.refPrefix, day);
        this.post(trx, {
          refId,
          lines: [
            { ...payer, amount: -(input.amount + input.fee), shortMessage: shape.shortMessage },
            { ...payee, amount: input.amount },
            { accountId: partnerId, amount: input.fee, shared: true },
          ],
          at: createdAt,
          order: {
            refId,
            type: shape.type,
            status: 'success',
            storeId: input.store.id,
            cashierId: input.cashierId,
            cardId: input.card.id,
            walletAccountId: input.walletId,
            paymentType: shape.paymentType,
            total: input.amount + input.fee,
            commission: input.fee,
            ...(input.notes !== undefined ? { notes: input.notes } : {}),
            items: [
              { type: shape.type, name: shape.itemName, amount: input.amount, qty: 1, total: input.amount },
            ],
            createdAt,
            localDate: day,
          },
        });
        // Applied now rather than at the end of the run: the wallet's row, updated here and locked until
        // the commit, then holds this movement's balance after, which the receipt prints.
        await this.apply(trx);
        return { refId, balanceAfter: await walletBalance(trx, input.walletId) };
      },
      input.key,
    );
  }

  /** Store balance to the partner's wallet: store −amount, partner +amount. */
  async transferToPartner(
    input: {
      store: StoreRef;
      partnerName: string;
      cashierId: number;
      amount: number;
      at?: Date;
      key?: UnderKey<{ refId: string }>;
    },
    ex?: Executor,
  ) {
    const { createdAt, day } = this.stamp(input.at);
    return this.run(
      'transfer',
      ex,
      async (trx) => {
        const storeId = await this.storeAccountId(trx, input.store);
        const partnerId = await this.partnerAccountId(trx, input.store);
        const refId = newRefId('TRF', day);
        this.post(trx, {
          refId,
          lines: [
            { accountId: storeId, amount: -input.amount, shortMessage: MESSAGES.storeShort, shared: true },
            { accountId: partnerId, amount: input.amount, shared: true },
          ],
          at: createdAt,
          order: {
            refId,
            type: 'transferPartner',
            status: 'success',
            storeId: input.store.id,
            cashierId: input.cashierId,
            cardId: null,
            walletAccountId: null,
            paymentType: 'zivazed',
            total: input.amount,
            commission: 0,
            items: [
              {
                type: 'transfer',
                name: `Tarik Saldo ke ${input.partnerName}`,
                amount: input.amount,
                qty: 1,
                total: input.amount,
              },
            ],
            createdAt,
            localDate: day,
          },
        });
        return { refId };
      },
      input.key,
    );
  }

  /** Bank withdrawal, paid out later: store −(amount + fee), pending disbursements +amount, platform +fee. */
  async withdrawToBank(
    input: {
      store: StoreRef;
      cashierId: number;
      bankAccount: { id: number; bank: string };
      amount: number;
      fee: number;
      at?: Date;
      key?: UnderKey<{ refId: string }>;
    },
    ex?: Executor,
  ) {
    const { createdAt, day } = this.stamp(input.at);
    return this.run(
      'withdraw',
      ex,
      async (trx) => {
        const storeId = await this.storeAccountId(trx, input.store);
        const pending = await disbursementAccount(trx, input.store.id);
        const platform = await singletonAccount(trx, 'platform');
        const refId = newRefId('WDR', day);
        this.post(trx, {
          refId,
          lines: [
            {
              accountId: storeId,
              amount: -(input.amount + input.fee),
              shortMessage: MESSAGES.storeShort,
              shared: true,
            },
            { accountId: pending.id, amount: input.amount, shared: true },
            { accountId: platform.id, amount: input.fee, shared: true },
          ],
          at: createdAt,
          order: {
            refId,
            type: 'withdrawBank',
            status: 'pending',
            storeId: input.store.id,
            cashierId: input.cashierId,
            cardId: null,
            walletAccountId: null,
            paymentType: 'bank',
            total: input.amount + input.fee,
            commission: input.fee,
            items: [
              {
                type: 'withdraw',
                name: `Tarik Saldo ke Rekening ${input.bankAccount.bank}`,
                amount: input.amount,
                qty: 1,
                total: input.amount,
              },
            ],
            createdAt,
            localDate: day,
          },
          afterOrder: (writer, orderId) =>
            insertDisbursement(writer, {
              orderId,
              storeId: input.store.id,
              bankAccountId: input.bankAccount.id,
              amount: input.amount,
              fee: input.fee,
              createdAt,
            }),
        });
        return { refId };
      },
      input.key,
    );
  }

  /**
   * Voids a card sale of the store: every ledger line of the sale is reversed by a line of the void,
   * whose reference names the sale's ("VOID-POS-…"), so the wallet gets its money back and the store
   * (and any account that took a fee) gives it. The sale is marked "voided" first, which gives one void
   * per sale (a concurrent second waits on the sale's row and then finds it voided) and takes the sale
   * out of the card's spending of its day. A store that cannot cover the amount rolls it all back.
   */
  async voidSale(input: VoidInput) {
    const { createdAt, day } = this.stamp(input.at);
    return this.run(
      'void',
      undefined,
      async (trx) => {
        const sale = await findStoreOrder(trx, input.store.id, input.refId);
        if (!sale) throw notFound(VOID_MESSAGES.notFound);
        if (sale.type !== 'orderPos' || sale.card_id === null) throw badRequest(VOID_MESSAGES.notSale);
        if (sale.status === 'voided') throw conflict(VOID_MESSAGES.alreadyVoided);
        if (sale.status !== 'success') throw badRequest(VOID_MESSAGES.notSuccessful);
        if (daysBetween(sale.local_date, day) > input.windowDays)
          throw badRequest(VOID_MESSAGES.outsideWindow);
        if (!(await claimForVoid(trx, sale.id))) throw conflict(VOID_MESSAGES.alreadyVoided);
        if ((await holdCard(trx, sale.card_id, this.dialect, false)).blocked)
          throw forbidden(VOID_MESSAGES.cardBlocked);
        const lines = await trx
          .selectFrom('ledger_entries')
          .innerJoin('accounts', 'accounts.id', 'ledger_entries.account_id')
          .select(['ledger_entries.account_id', 'ledger_entries.amount', 'accounts.kind', 'accounts.card_id'])
          .where('ledger_entries.ref_id', '=', sale.ref_id)
          .execute();
        const refId = voidRefOf(sale.ref_id);
        this.post(trx, {
          refId,
          lines: lines.map((line) => ({
            accountId: line.account_id,
            amount: -Number(line.amount),
            shared: SHARED_KINDS.has(line.kind),
            shortMessage: line.kind === 'wallet' ? MESSAGES.walletShort : MESSAGES.storeShort,
            ...(line.kind === 'wallet' && line.card_id !== null ? { cardId: line.card_id } : {}),
          })),
          at: createdAt,
          order: {
            refId,
            type: 'void',
            status: 'success',
            storeId: input.store.id,
            cashierId: input.cashierId,
            cardId: sale.card_id,
            walletAccountId: sale.wallet_account_id,
            paymentType: sale.payment_type,
            total: Number(sale.total),
            commission: Number(sale.commission),
            items: JSON.parse(sale.items) as OrderItem[],
            createdAt,
            localDate: day,
          },
        });
        return { refId, originalRefId: sale.ref_id, total: Number(sale.total) };
      },
      input.key,
    );
  }

  /**
   * A reissue's money: every wallet of the old card moves its whole balance to a wallet of the same
   * name on the new card, in one balanced movement. The caller holds the old card (blocked in the same
   * transaction); the wallets are locked here, so a sale that debits one concurrently either commits
   * first (and its balance is what moves) or waits and then finds it empty.
   */
  async moveCardBalances(input: { fromCardId: number; toCardId: number; at?: Date }, ex?: Executor) {
    const { createdAt, day } = this.stamp(input.at);
    return this.run('reissue', ex, async (trx) => {
      let query = trx
        .selectFrom('accounts')
        .select(['id', 'name', 'balance'])
        .where('kind', '=', 'wallet')
        .where('card_id', '=', input.fromCardId)
        .orderBy('position')
        .orderBy('id');
      if (this.dialect === 'postgres') query = query.forUpdate();
      const wallets = await query.execute();
      const lines: Line[] = [];
      const moved: { name: string; balance: number; walletId: number }[] = [];
      for (const wallet of wallets) {
        const balance = Number(wallet.balance);
        const created = await createWallet(trx, input.toCardId, wallet.name, createdAt);
        lines.push(
          { accountId: wallet.id, amount: -balance, cardId: input.fromCardId },
          { accountId: created.id, amount: balance, cardId: input.toCardId },
        );
        moved.push({ name: wallet.name, balance, walletId: created.id });
      }
      const refId = newRefId('RIS', day);
      const movedAny = lines.some((line) => line.amount !== 0);
      if (movedAny) this.post(trx, { refId, lines, at: createdAt });
      return { refId, movedAny, wallets: moved };
    });
  }

  /** Money brought in from outside (opening balances, an operator's credit): funding −amount, account +amount. */
  async credit(input: { accountId: number; amount: number; at?: Date }, ex?: Executor) {
    const { createdAt, day } = this.stamp(input.at);
    return this.run('credit', ex, async (trx) => {
      const funding = await singletonAccount(trx, 'funding');
      const account = await trx
        .selectFrom('accounts')
        .select('kind')
        .where('id', '=', input.accountId)
        .executeTakeFirstOrThrow();
      const refId = newRefId('CRD', day);
      this.post(trx, {
        refId,
        lines: [
          { accountId: funding.id, amount: -input.amount, allowNegative: true },
          { accountId: input.accountId, amount: input.amount, shared: SHARED_KINDS.has(account.kind) },
        ],
        at: createdAt,
      });
      return { refId };
    });
  }
}
