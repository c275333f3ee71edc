import { randomBytes } from 'node:crypto';
import type { Transaction } from 'kysely';
import { inTransaction } from '../db/database.ts';
import type { Database, Db, Dialect, Executor } from '../db/schema.ts';
import { badRequest, notFound } from '../http/errors.ts';
import {
  applyDelta,
  disbursementAccount,
  partnerAccount,
  singletonAccount,
  storeAccount,
} from '../repositories/accounts.ts';
import { insertDisbursement } from '../repositories/banks.ts';
import { lockCard, type CardRow } from '../repositories/cards.ts';
import { insertOrder, spentOnDay, type OrderItem } from '../repositories/orders.ts';
import { localDate, rupiah } from './money.ts';

export type MovementKind = 'sale' | 'topUp' | 'redeem' | 'transfer' | 'withdraw' | 'credit';

export type MovementHooks = {
  /** Runs inside the transaction after every write and before the commit; a throw rolls everything back. */
  beforeCommit?: (kind: MovementKind) => void | Promise<void>;
};

type Line = { accountId: number; amount: number; allowNegative?: boolean; shortMessage?: string };

export type StoreRef = { id: number; partnerId: number };

export const MESSAGES = {
  walletShort: 'Saldo tidak mencukupi',
  storeShort: 'Saldo toko tidak mencukupi',
  walletNotOnCard: 'Wallet tidak ditemukan pada kartu ini',
  dailyLimit: 'Transaksi melebihi limit harian kartu',
};

/** "POS-20240312-K3Q9ZD2M": a kind prefix, the local day and random letters. */
function newRefId(prefix: string, day: string): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  const random = [...randomBytes(8)].map((byte) => alphabet[byte % alphabet.length]).join('');
  return `${prefix}-${day.replaceAll('-', '')}-${random}`;
}

/** A top up or redeem: cash changes hands at the till, the card's wallet and the store settle it. */
type CardCashInput = {
  store: StoreRef;
  cashierId: number;
  card: CardRow;
  walletId: number;
  amount: number;
  fee: number;
  at?: Date;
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
    private readonly dialect: Dialect,
    private readonly timeZone: string,
    private readonly hooks: MovementHooks = {},
  ) {}

  /** Movements posted in an open transaction, applied when its writes are done. */
  private readonly postings = new WeakMap<
    Transaction<Database>,
    { refId: string; lines: Line[]; at: string }[]
  >();

  private post(trx: Transaction<Database>, refId: string, lines: Line[], at: string): void {
    const sum = lines.reduce((total, line) => total + line.amount, 0);
    if (sum !== 0) throw new Error(`Unbalanced movement ${refId}: lines sum to ${sum}`);
    this.postings.get(trx)?.push({ refId, lines, at });
  }

  /**
   * Writes the ledger lines and then changes the balances, in account order so
   * that concurrent movements lock rows in one order and never deadlock. It
   * runs last, so the balance rows (the store's is shared by every sale) stay
   * locked only for these updates and the commit.
   */
  private async apply(trx: Transaction<Database>): Promise<void> {
    for (const { refId, lines, at } of this.postings.get(trx) ?? []) {
      const merged = new Map<number, Line>();
      for (const line of lines) {
        if (line.amount === 0) continue;
        const existing = merged.get(line.accountId);
        merged.set(
          line.accountId,
          existing ? { ...existing, amount: existing.amount + line.amount } : { ...line },
        );
      }
      const ordered = [...merged.values()].sort((a, b) => a.accountId - b.accountId);
      if (ordered.length === 0) continue;
      await trx
        .insertInto('ledger_entries')
        .values(
          ordered.map((line) => ({
            ref_id: refId,
            account_id: line.accountId,
            amount: line.amount,
            created_at: at,
          })),
        )
        .execute();
      for (const line of ordered) {
        const applied = await applyDelta(trx, line.accountId, line.amount, line.allowNegative ?? false);
        if (!applied) throw badRequest(line.shortMessage ?? MESSAGES.walletShort);
      }
    }
  }

  private run<T>(
    kind: MovementKind,
    ex: Executor | undefined,
    fn: (trx: Transaction<Database>) => Promise<T>,
  ): Promise<T> {
    return inTransaction(ex ?? this.db, async (trx) => {
      const outer = this.postings.get(trx);
      this.postings.set(trx, []);
      try {
        const result = await fn(trx);
        await this.apply(trx);
        await this.hooks.beforeCommit?.(kind);
        return result;
      } finally {
        if (outer) this.postings.set(trx, outer);
        else this.postings.delete(trx);
      }
    });
  }

  private async walletOfCard(trx: Executor, card: CardRow, walletId: number): Promise<number> {
    const wallet = await trx
      .selectFrom('accounts')
      .select('id')
      .where('id', '=', walletId)
      .where('kind', '=', 'wallet')
      .where('card_id', '=', card.id)
      .executeTakeFirst();
    if (!wallet) throw notFound(MESSAGES.walletNotOnCard);
    return wallet.id;
  }

  /** Refuses a debit of the card that would take its sales and redeems of the day past its daily limit. */
  private async withinDailyLimit(trx: Executor, card: CardRow, day: string, debit: number): Promise<void> {
    if (card.daily_limit <= 0) return;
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

  /** Card sale: wallet −total, store +total; within the card's daily limit. */
  async sale(
    input: {
      store: StoreRef;
      cashierId: number;
      card: CardRow;
      walletId: number;
      items: { name: string; amount: number; qty: number }[];
      at?: Date;
    },
    ex?: Executor,
  ) {
    const { createdAt, day } = this.stamp(input.at);
    const items: OrderItem[] = input.items.map((item) => ({
      type: 'customProduct',
      name: item.name,
      amount: item.amount,
      qty: item.qty,
      total: item.amount * item.qty,
    }));
    const total = items.reduce((sum, item) => sum + item.total, 0);
    return this.run('sale', ex, async (trx) => {
      await lockCard(trx, input.card.id, this.dialect);
      const walletId = await this.walletOfCard(trx, input.card, input.walletId);
      await this.withinDailyLimit(trx, input.card, day, total);
      const store = await storeAccount(trx, input.store.id);
      const refId = newRefId('POS', day);
      this.post(
        trx,
        refId,
        [
          { accountId: walletId, amount: -total, shortMessage: MESSAGES.walletShort },
          { accountId: store.id, amount: total },
        ],
        createdAt,
      );
      await insertOrder(trx, {
        refId,
        type: 'orderPos',
        status: 'success',
        storeId: input.store.id,
        cashierId: input.cashierId,
        cardId: input.card.id,
        walletAccountId: walletId,
        paymentType: 'card',
        total,
        commission: 0,
        items,
        createdAt,
        localDate: day,
      });
      return { refId, total };
    });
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
    return this.run(kind, ex, async (trx) => {
      await lockCard(trx, input.card.id, this.dialect);
      const walletId = await this.walletOfCard(trx, input.card, input.walletId);
      // A redeem takes money off the card as a sale does, only as cash: it counts toward the daily limit.
      if (kind === 'redeem') await this.withinDailyLimit(trx, input.card, day, input.amount + input.fee);
      const store = await storeAccount(trx, input.store.id);
      const partner = await partnerAccount(trx, input.store.partnerId);
      const [payer, payee] = kind === 'topUp' ? [store.id, walletId] : [walletId, store.id];
      const refId = newRefId(shape.refPrefix, day);
      this.post(
        trx,
        refId,
        [
          { accountId: payer, amount: -(input.amount + input.fee), shortMessage: shape.shortMessage },
          { accountId: payee, amount: input.amount },
          { accountId: partner.id, amount: input.fee },
        ],
        createdAt,
      );
      await insertOrder(trx, {
        refId,
        type: shape.type,
        status: 'success',
        storeId: input.store.id,
        cashierId: input.cashierId,
        cardId: input.card.id,
        walletAccountId: walletId,
        paymentType: shape.paymentType,
        total: input.amount + input.fee,
        commission: input.fee,
        ...(input.notes !== undefined ? { notes: input.notes } : {}),
        items: [
          { type: shape.type, name: shape.itemName, amount: input.amount, qty: 1, total: input.amount },
        ],
        createdAt,
        localDate: day,
      });
      return { refId };
    });
  }

  /** Store balance to the partner's wallet: store −amount, partner +amount. */
  async transferToPartner(
    input: { store: StoreRef; partnerName: string; cashierId: number; amount: number; at?: Date },
    ex?: Executor,
  ) {
    const { createdAt, day } = this.stamp(input.at);
    return this.run('transfer', ex, async (trx) => {
      const store = await storeAccount(trx, input.store.id);
      const partner = await partnerAccount(trx, input.store.partnerId);
      const refId = newRefId('TRF', day);
      this.post(
        trx,
        refId,
        [
          { accountId: store.id, amount: -input.amount, shortMessage: MESSAGES.storeShort },
          { accountId: partner.id, amount: input.amount },
        ],
        createdAt,
      );
      await insertOrder(trx, {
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
      });
      return { refId };
    });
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
    },
    ex?: Executor,
  ) {
    const { createdAt, day } = this.stamp(input.at);
    return this.run('withdraw', ex, async (trx) => {
      const store = await storeAccount(trx, input.store.id);
      const pending = await disbursementAccount(trx, input.store.id);
      const platform = await singletonAccount(trx, 'platform');
      const refId = newRefId('WDR', day);
      this.post(
        trx,
        refId,
        [
          { accountId: store.id, amount: -(input.amount + input.fee), shortMessage: MESSAGES.storeShort },
          { accountId: pending.id, amount: input.amount },
          { accountId: platform.id, amount: input.fee },
        ],
        createdAt,
      );
      const orderId = await insertOrder(trx, {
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
      });
      await insertDisbursement(trx, {
        orderId,
        storeId: input.store.id,
        bankAccountId: input.bankAccount.id,
        amount: input.amount,
        fee: input.fee,
        createdAt,
      });
      return { refId };
    });
  }

  /** Money brought in from outside (opening balances, an operator's credit): funding −amount, account +amount. */
  async credit(input: { accountId: number; amount: number; at?: Date }, ex?: Executor) {
    const { createdAt, day } = this.stamp(input.at);
    return this.run('credit', ex, async (trx) => {
      const funding = await singletonAccount(trx, 'funding');
      const refId = newRefId('CRD', day);
      this.post(
        trx,
        refId,
        [
          { accountId: funding.id, amount: -input.amount, allowNegative: true },
          { accountId: input.accountId, amount: input.amount },
        ],
        createdAt,
      );
      return { refId };
    });
  }
}
