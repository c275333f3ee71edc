import type { Dialect, Executor } from '../db/schema.ts';
import { Statement } from '../db/statement.ts';
import type { NewOrder } from './orders.ts';

export type LedgerLine = { accountId: number; amount: number };

export const ORDER_COLUMNS =
  'ref_id, type, status, store_id, cashier_id, card_id, wallet_account_id, payment_type, total, commission, tax, tax_name, notes, items, created_at, local_date';
const ORDER_VALUES = `(${Array(16).fill('?').join(', ')})`;

export const orderValues = (order: NewOrder) => [
  order.refId,
  order.type,
  order.status,
  order.storeId,
  order.cashierId,
  order.cardId,
  order.walletAccountId,
  order.paymentType,
  order.total,
  order.commission,
  0,
  '',
  order.notes ?? '',
  JSON.stringify(order.items),
  order.createdAt,
  order.localDate,
];

const rows = (count: number, width: number) =>
  Array.from({ length: count }, () => `(${Array(width).fill('?').join(', ')})`).join(', ');

export const insertLines = (count: number) =>
  `insert into ledger_entries (ref_id, account_id, amount, created_at) values ${rows(count, 4)}`;
const insertCredits = (count: number) =>
  `insert into pending_credits (account_id, amount) values ${rows(count, 2)}`;
export const insertOrder = `insert into orders (${ORDER_COLUMNS}) values ${ORDER_VALUES} returning id`;
// SQLite lets one writer in at a time, so a shared account's row costs its credits no lock wait there:
// they go straight to the row, and the housekeeping fold never has a queue to hold the event loop with.
export const CREDIT_SHARED_SQLITE = 'update accounts set balance = balance + ? where id = ?';
const creditSharedSqlite = new Statement(CREDIT_SHARED_SQLITE);

/** Statements by shape (lines, queued credits, order or not); a movement has two or three lines. */
const shapes = new Map<string, Statement<{ id: number }>[]>();

function statementsFor(dialect: Dialect, lines: number, credits: number, withOrder: boolean) {
  const shape = `${dialect}:${lines}:${credits}:${withOrder}`;
  let statements = shapes.get(shape);
  if (!statements) {
    if (dialect === 'postgres') {
      // One round trip: the inserts of a movement do not depend on each other.
      const ctes = [`lines as (${insertLines(lines)})`];
      if (credits > 0) ctes.push(`credits as (${insertCredits(credits)})`);
      statements = [new Statement(`with ${ctes.join(', ')} ${withOrder ? insertOrder : 'select 0 as id'}`)];
    } else {
      statements = [
        new Statement(insertLines(lines)),
        ...(withOrder ? [new Statement<{ id: number }>(insertOrder)] : []),
      ];
    }
    shapes.set(shape, statements);
  }
  return statements;
}

/**
 * Writes what a movement records besides the balance rows: its ledger lines, the credits to shared
 * accounts (queued on PostgreSQL, added to the row on SQLite), and its order. Returns the order's id
 * (0 without an order).
 */
export async function writeMovementRecords(
  ex: Executor,
  dialect: Dialect,
  movement: { refId: string; at: string; lines: LedgerLine[]; credits: LedgerLine[]; order?: NewOrder },
): Promise<number> {
  const lineValues = movement.lines.flatMap((line) => [
    movement.refId,
    line.accountId,
    line.amount,
    movement.at,
  ]);
  const creditValues = movement.credits.flatMap((credit) => [credit.accountId, credit.amount]);
  const order = movement.order ? orderValues(movement.order) : [];
  const statements = statementsFor(
    dialect,
    movement.lines.length,
    movement.credits.length,
    movement.order !== undefined,
  );
  if (dialect === 'postgres') {
    const row = await statements[0].first(ex, [...lineValues, ...creditValues, ...order]);
    return row?.id ?? 0;
  }
  const [lines, orderStatement] = statements;
  await lines.run(ex, lineValues);
  for (const credit of movement.credits) await creditSharedSqlite.run(ex, [credit.amount, credit.accountId]);
  if (!movement.order) return 0;
  return (await orderStatement.first(ex, order))!.id;
}
