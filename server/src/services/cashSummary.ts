import type { Db, Executor } from '../db/schema.ts';
import { conflict } from '../http/errors.ts';
import { claimKey, recordAnswer } from '../repositories/operationKeys.ts';
import {
  closesOfDay,
  insertClose,
  isShiftTaken,
  lastCloseOf,
  orderTotals,
  type FigureRange,
  type OrderTotals,
  type ShiftCloseRow,
} from '../repositories/shiftCloses.ts';
import { localDate } from './money.ts';
import { KeyRecorded, type UnderKey } from './movements.ts';
import { startOfLocalDay } from './time.ts';

/**
 * The till's figures, summed from the orders the movements wrote with their ledger lines. The cash of a
 * top up is what the customer hands over: the amount and the fee (the store's balance pays both); the
 * cash of a redeem is what the customer is handed: the amount (the fee stays on the card's side).
 */
export type CashFigures = {
  sales: { count: number; total: number };
  topUps: { count: number; cash: number; fee: number };
  redeems: { count: number; cash: number; fee: number };
  voids: { count: number; total: number };
};

export const CASH_MESSAGES = {
  shiftClosed: 'Shift ini sudah ditutup. Muat ulang Rekap Kas.',
  expectedChanged: 'Ada transaksi baru sejak Rekap Kas dibuka. Muat ulang lalu hitung kas lagi.',
  managersOnly: 'Hanya pemilik atau manajer toko yang dapat melihat rekap toko',
};

/** The figures of a range's order totals; only movements that went through count. */
function figuresOf(rows: OrderTotals[]): CashFigures {
  const figures: CashFigures = {
    sales: { count: 0, total: 0 },
    topUps: { count: 0, cash: 0, fee: 0 },
    redeems: { count: 0, cash: 0, fee: 0 },
    voids: { count: 0, total: 0 },
  };
  for (const row of rows) {
    if (row.status !== 'success') continue;
    if (row.type === 'orderPos') {
      figures.sales.count += row.count;
      figures.sales.total += row.total;
    } else if (row.type === 'topup') {
      figures.topUps.count += row.count;
      figures.topUps.cash += row.total;
      figures.topUps.fee += row.fee;
    } else if (row.type === 'redeem') {
      figures.redeems.count += row.count;
      figures.redeems.cash += row.total - row.fee;
      figures.redeems.fee += row.fee;
    } else if (row.type === 'void') {
      // A voided sale leaves the sales (its status is "voided"); its void gives the amount back to the card.
      figures.voids.count += row.count;
      figures.voids.total += row.total;
    }
  }
  return figures;
}

/** Cash the drawer should hold: what it opened with, plus top ups taken in, minus redeems paid out. */
const expectedCashOf = (openingCash: number, figures: CashFigures): number =>
  openingCash + figures.topUps.cash - figures.redeems.cash;

/** A cashier's open shift: from their last close (with the cash it left), or from the start of the day. */
export type OpenShift = {
  shiftNo: number;
  openedAt: string;
  openingCash: number;
  until: string;
  figures: CashFigures;
  expectedCash: number;
};

export type ShiftCloseInput = {
  storeId: number;
  cashierId: number;
  /** The shift the cashier saw and closes, and the cash they were shown as expected. */
  shiftNo: number;
  expectedCash: number;
  countedCash: number;
  note: string;
  at?: Date;
};

export type ClosedShift = ShiftCloseRow & { refId: string };

export class CashSummaries {
  constructor(
    private readonly db: Db,
    private readonly timeZone: string,
  ) {}

  private async shiftOf(ex: Executor, storeId: number, cashierId: number, now: Date): Promise<OpenShift> {
    const last = await lastCloseOf(ex, cashierId);
    const today = localDate(now, this.timeZone);
    const openedAt = last?.closedAt ?? startOfLocalDay(today, this.timeZone).toISOString();
    const openingCash = last?.countedCash ?? 0;
    const range: FigureRange = {
      storeId,
      cashierId,
      fromDay: localDate(new Date(openedAt), this.timeZone),
      toDay: today,
      since: openedAt,
    };
    const figures = figuresOf(await orderTotals(ex, range));
    return {
      shiftNo: (last?.shiftNo ?? 0) + 1,
      openedAt,
      openingCash,
      until: now.toISOString(),
      figures,
      expectedCash: expectedCashOf(openingCash, figures),
    };
  }

  /** The cashier's open shift as it stands now. */
  openShift(storeId: number, cashierId: number, now = new Date()): Promise<OpenShift> {
    return this.shiftOf(this.db, storeId, cashierId, now);
  }

  /** The whole store's figures of one local day, every cashier together. */
  async storeDay(
    storeId: number,
    day: string,
  ): Promise<{ day: string; figures: CashFigures; netCash: number }> {
    const figures = figuresOf(await orderTotals(this.db, { storeId, fromDay: day, toDay: day }));
    return { day, figures, netCash: expectedCashOf(0, figures) };
  }

  closesOfDay(storeId: number, day: string): Promise<ShiftCloseRow[]> {
    return closesOfDay(this.db, storeId, day);
  }

  /**
   * Closes the cashier's open shift in one transaction: claims the key first, sums the shift, refuses a
   * shift that is no longer the one the cashier saw, and writes the close, which nothing changes later.
   */
  async close(input: ShiftCloseInput, key?: UnderKey<ClosedShift>): Promise<ClosedShift> {
    const at = input.at ?? new Date();
    try {
      return await this.db.transaction().execute(async (trx) => {
        if (key) {
          const recorded = await claimKey(trx, key.claim);
          if (recorded) throw new KeyRecorded(recorded);
        }
        const shift = await this.shiftOf(trx, input.storeId, input.cashierId, at);
        if (shift.shiftNo !== input.shiftNo) throw conflict(CASH_MESSAGES.shiftClosed);
        if (shift.expectedCash !== input.expectedCash) throw conflict(CASH_MESSAGES.expectedChanged);
        const close = {
          storeId: input.storeId,
          cashierId: input.cashierId,
          shiftNo: shift.shiftNo,
          openedAt: shift.openedAt,
          closedAt: at.toISOString(),
          localDate: localDate(at, this.timeZone),
          openingCash: shift.openingCash,
          expectedCash: shift.expectedCash,
          countedCash: input.countedCash,
          difference: input.countedCash - shift.expectedCash,
          note: input.note,
          figures: JSON.stringify(shift.figures),
        };
        const id = await insertClose(trx, close);
        const closed: ClosedShift = { ...close, id, cashierName: '', refId: `SHF-${id}` };
        if (key) await recordAnswer(trx, key.claim, closed.refId, JSON.stringify(key.answer(closed)));
        return closed;
      });
    } catch (error) {
      // Two closes of the same shift under different keys: the unique (cashier, shift) lets one in.
      if (isShiftTaken(error)) throw conflict(CASH_MESSAGES.shiftClosed);
      throw error;
    }
  }
}
