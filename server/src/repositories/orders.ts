import type { Executor } from '../db/schema.ts';

export type OrderItem = { type: string; name: string; amount: number; qty: number; total: number };

export type NewOrder = {
  refId: string;
  type: string;
  status: 'success' | 'pending' | 'failed';
  storeId: number;
  cashierId: number | null;
  cardId: number | null;
  walletAccountId: number | null;
  paymentType: string;
  total: number;
  commission: number;
  notes?: string;
  items: OrderItem[];
  createdAt: string;
  localDate: string;
};

export async function insertOrder(ex: Executor, order: NewOrder): Promise<number> {
  const row = await ex
    .insertInto('orders')
    .values({
      ref_id: order.refId,
      type: order.type,
      status: order.status,
      store_id: order.storeId,
      cashier_id: order.cashierId,
      card_id: order.cardId,
      wallet_account_id: order.walletAccountId,
      payment_type: order.paymentType,
      total: order.total,
      commission: order.commission,
      tax: 0,
      tax_name: '',
      notes: order.notes ?? '',
      items: JSON.stringify(order.items),
      created_at: order.createdAt,
      local_date: order.localDate,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** What left the card on a local day: its sales and its redeems (amount and fee), not its top ups. */
export async function spentOnDay(ex: Executor, cardId: number, day: string): Promise<number> {
  const row = await ex
    .selectFrom('orders')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('total'), eb.val(0)).as('spent'))
    .where('card_id', '=', cardId)
    .where('local_date', '=', day)
    .where('type', 'in', ['orderPos', 'redeem'])
    .where('status', '=', 'success')
    .executeTakeFirst();
  return Number(row?.spent ?? 0);
}

/** The reference of a sale's void names the sale: one reference, hence one void, per sale. */
const VOID_REF_PREFIX = 'VOID-';
export const voidRefOf = (saleRefId: string) => `${VOID_REF_PREFIX}${saleRefId}`;
/** The reference of the sale a void's reference names; null when it names none. */
export const saleRefOfVoid = (voidRefId: string): string | null =>
  voidRefId.startsWith(VOID_REF_PREFIX) ? voidRefId.slice(VOID_REF_PREFIX.length) : null;

/** An order of the store by its reference, as a void reads it. */
export const findStoreOrder = (ex: Executor, storeId: number, refId: string) =>
  ex
    .selectFrom('orders')
    .select([
      'id',
      'ref_id',
      'type',
      'status',
      'card_id',
      'wallet_account_id',
      'payment_type',
      'total',
      'commission',
      'items',
      'local_date',
    ])
    .where('ref_id', '=', refId)
    .where('store_id', '=', storeId)
    .executeTakeFirst();

/**
 * Marks a successful sale voided; false when it is not successful (any more). On PostgreSQL a second
 * void waits here on the row for the first one's end and then finds the status changed.
 */
export async function claimForVoid(ex: Executor, orderId: number): Promise<boolean> {
  const result = await ex
    .updateTable('orders')
    .set({ status: 'voided' })
    .where('id', '=', orderId)
    .where('status', '=', 'success')
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export type HistoryOrder = {
  id: number;
  refId: string;
  type: string;
  status: string;
  createdAt: string;
  cardNo: string | null;
  customer: { name: string; office: string } | null;
  user: { id: number; name: string } | null;
  total: number;
  commission: number;
  tax: number;
  taxName: string;
  notes: string;
  paymentType: string;
  items: OrderItem[];
  transactions: { refId: string; paymentType: string; amount: number; status: string; createdAt: string }[];
  /** The name of the card's wallet the order moved money on. */
  wallet: string | null;
  /** A card sale that can be voided now: successful, within the void window, its card not blocked. */
  voidable: boolean;
  /** On a voided sale: its void's reference. */
  voidRefId: string | null;
  /** On a void: the reference of the sale it voided. */
  originalRefId: string | null;
};

/** The query of one history page, on its own so that a test can read its plan. */
export function historyPageQuery(
  ex: Executor,
  storeId: number,
  range: { startDate: string; endDate: string },
  page: { page: number; perPage: number },
) {
  return (
    ex
      .selectFrom('orders')
      .leftJoin('cards', 'cards.id', 'orders.card_id')
      .leftJoin('cashiers', 'cashiers.id', 'orders.cashier_id')
      .leftJoin('accounts as wallets', 'wallets.id', 'orders.wallet_account_id')
      .select([
        'orders.id',
        'orders.ref_id',
        'orders.type',
        'orders.status',
        'orders.created_at',
        'orders.total',
        'orders.commission',
        'orders.tax',
        'orders.tax_name',
        'orders.notes',
        'orders.payment_type',
        'orders.items',
        'orders.local_date',
        'cards.card_no',
        'cards.blocked_at',
        'wallets.name as wallet_name',
        'cards.holder_name',
        'cards.office_name',
        'cashiers.id as cashier_id',
        'cashiers.name as cashier_name',
      ])
      .where('orders.store_id', '=', storeId)
      .where('orders.local_date', '>=', range.startDate)
      .where('orders.local_date', '<=', range.endDate)
      // Newest first. The local date leads so that the store's date index gives the order as it is read
      // (on SQLite the index ends with the id too): sorting by the time alone sorted the whole month for
      // every page, 20-25 ms at 40,000 orders, instead of reading the page's ten rows.
      .orderBy('orders.local_date', 'desc')
      .orderBy('orders.created_at', 'desc')
      .orderBy('orders.id', 'desc')
      .limit(page.perPage)
      .offset((page.page - 1) * page.perPage)
  );
}

/**
 * One page of a store's orders whose local date lies in [startDate, endDate], newest first.
 * `voidableFrom`: the first local day whose sales can still be voided (none without it).
 */
export async function historyPage(
  ex: Executor,
  storeId: number,
  range: { startDate: string; endDate: string },
  page: { page: number; perPage: number },
  voidableFrom: string | null = null,
): Promise<HistoryOrder[]> {
  const rows = await historyPageQuery(ex, storeId, range, page).execute();
  return rows.map((row) => ({
    id: row.id,
    refId: row.ref_id,
    type: row.type,
    status: row.status,
    createdAt: row.created_at,
    cardNo: row.card_no,
    customer: row.holder_name !== null ? { name: row.holder_name, office: row.office_name ?? '' } : null,
    user: row.cashier_id !== null ? { id: row.cashier_id, name: row.cashier_name ?? '' } : null,
    total: row.total,
    commission: row.commission,
    tax: row.tax,
    taxName: row.tax_name,
    notes: row.notes,
    paymentType: row.payment_type,
    items: JSON.parse(row.items) as OrderItem[],
    transactions: [
      {
        refId: row.ref_id,
        paymentType: row.payment_type,
        amount: row.total,
        status: row.status,
        createdAt: row.created_at,
      },
    ],
    wallet: row.wallet_name,
    voidable:
      row.type === 'orderPos' &&
      row.status === 'success' &&
      voidableFrom !== null &&
      row.local_date >= voidableFrom &&
      row.blocked_at === null,
    voidRefId: row.status === 'voided' ? voidRefOf(row.ref_id) : null,
    originalRefId: row.type === 'void' ? saleRefOfVoid(row.ref_id) : null,
  }));
}
