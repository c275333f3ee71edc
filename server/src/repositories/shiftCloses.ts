import type { Executor } from '../db/schema.ts';

/** Which orders a summary counts: a store's local days, narrowed to one cashier since an instant. */
export type FigureRange = {
  storeId: number;
  /** Local days (YYYY-MM-DD), both included: they let the store's date index find the rows. */
  fromDay: string;
  toDay: string;
  cashierId?: number;
  /** Orders made at or after this instant (a shift's start). */
  since?: string;
};

export type OrderTotals = { type: string; status: string; count: number; total: number; fee: number };

/**
 * Count, total and fee of a range's orders by type and status, in one query on the store's date index:
 * the rows of the range are read once and summed by the database, never paged through.
 */
export function orderTotalsQuery(ex: Executor, range: FigureRange) {
  let query = ex
    .selectFrom('orders')
    .select((eb) => [
      'type',
      'status',
      eb.fn.countAll<number>().as('count'),
      eb.fn.sum<number>('total').as('total'),
      eb.fn.sum<number>('commission').as('fee'),
    ])
    .where('store_id', '=', range.storeId)
    .where('local_date', '>=', range.fromDay)
    .where('local_date', '<=', range.toDay);
  if (range.cashierId !== undefined) query = query.where('cashier_id', '=', range.cashierId);
  if (range.since !== undefined) query = query.where('created_at', '>=', range.since);
  return query.groupBy(['type', 'status']);
}

export async function orderTotals(ex: Executor, range: FigureRange): Promise<OrderTotals[]> {
  const rows = await orderTotalsQuery(ex, range).execute();
  // PostgreSQL answers counts and sums of bigint columns as text.
  return rows.map((row) => ({
    type: row.type,
    status: row.status,
    count: Number(row.count),
    total: Number(row.total ?? 0),
    fee: Number(row.fee ?? 0),
  }));
}

export type ShiftCloseRow = {
  id: number;
  storeId: number;
  cashierId: number;
  cashierName: string;
  shiftNo: number;
  openedAt: string;
  closedAt: string;
  localDate: string;
  openingCash: number;
  expectedCash: number;
  countedCash: number;
  difference: number;
  note: string;
  figures: string;
};

function closeQuery(ex: Executor) {
  return ex
    .selectFrom('shift_closes')
    .innerJoin('cashiers', 'cashiers.id', 'shift_closes.cashier_id')
    .select([
      'shift_closes.id',
      'shift_closes.store_id',
      'shift_closes.cashier_id',
      'cashiers.name as cashier_name',
      'shift_closes.shift_no',
      'shift_closes.opened_at',
      'shift_closes.closed_at',
      'shift_closes.local_date',
      'shift_closes.opening_cash',
      'shift_closes.expected_cash',
      'shift_closes.counted_cash',
      'shift_closes.difference',
      'shift_closes.note',
      'shift_closes.figures',
    ]);
}

type CloseSelection = Awaited<ReturnType<ReturnType<typeof closeQuery>['executeTakeFirstOrThrow']>>;

const closeRow = (row: CloseSelection): ShiftCloseRow => ({
  id: row.id,
  storeId: row.store_id,
  cashierId: row.cashier_id,
  cashierName: row.cashier_name,
  shiftNo: row.shift_no,
  openedAt: row.opened_at,
  closedAt: row.closed_at,
  localDate: row.local_date,
  openingCash: Number(row.opening_cash),
  expectedCash: Number(row.expected_cash),
  countedCash: Number(row.counted_cash),
  difference: Number(row.difference),
  note: row.note,
  figures: row.figures,
});

/** The cashier's last close, by the unique (cashier, shift number) index. */
export async function lastCloseOf(ex: Executor, cashierId: number): Promise<ShiftCloseRow | undefined> {
  const row = await closeQuery(ex)
    .where('shift_closes.cashier_id', '=', cashierId)
    .orderBy('shift_closes.shift_no', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row && closeRow(row);
}

/** A store's closes of one local day, oldest first. */
export async function closesOfDay(ex: Executor, storeId: number, day: string): Promise<ShiftCloseRow[]> {
  const rows = await closeQuery(ex)
    .where('shift_closes.store_id', '=', storeId)
    .where('shift_closes.local_date', '=', day)
    .orderBy('shift_closes.closed_at')
    .orderBy('shift_closes.id')
    .execute();
  return rows.map(closeRow);
}

export type NewShiftClose = Omit<ShiftCloseRow, 'id' | 'cashierName'>;

export async function insertClose(ex: Executor, close: NewShiftClose): Promise<number> {
  const row = await ex
    .insertInto('shift_closes')
    .values({
      store_id: close.storeId,
      cashier_id: close.cashierId,
      shift_no: close.shiftNo,
      opened_at: close.openedAt,
      closed_at: close.closedAt,
      local_date: close.localDate,
      opening_cash: close.openingCash,
      expected_cash: close.expectedCash,
      counted_cash: close.countedCash,
      difference: close.difference,
      note: close.note,
      figures: close.figures,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** PostgreSQL's and SQLite's refusal of a second close with the same (cashier, shift number). */
export function isShiftTaken(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, constraint, message } = error as { code?: unknown; constraint?: unknown; message?: unknown };
  if (code === '23505') return constraint === 'shift_closes_cashier_shift_key';
  return typeof message === 'string' && message.includes('UNIQUE constraint failed: shift_closes.');
}
