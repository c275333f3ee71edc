import type { Receipt } from './receiptText';

/** The fields of a history order a receipt reads (the history feature's record has more). */
export interface ReceiptOrder {
  type?: string;
  status?: string;
  refId?: string;
  createdAt?: string;
  cardNo?: string | null;
  customer?: { name?: string } | null;
  /** The name of the wallet the order moved money on. */
  wallet?: string | null;
  total?: number | string | null;
  commission?: number | string | null;
}

const KINDS: Record<string, Receipt['kind']> = {
  orderPos: 'sale',
  topup: 'topUp',
  redeem: 'redeem',
  void: 'void',
};

const amountOf = (value: number | string | null | undefined) => {
  const number = Number(value ?? 0);
  return Number.isFinite(number) ? number : 0;
};

/**
 * A listed order's receipt. The order's total carries the fee of a top up or redeem, so the amount is
 * the total less the fee. The history gives no balance after.
 */
export function receiptOfOrder(
  order: ReceiptOrder,
  store: { name?: string; timeZone?: string } | undefined,
): Receipt {
  const fee = amountOf(order.commission);
  return {
    kind: KINDS[order.type ?? ''] ?? 'sale',
    storeName: store?.name,
    timeZone: store?.timeZone,
    at: order.createdAt,
    refId: order.refId,
    cardNo: order.cardNo,
    holderName: order.customer?.name,
    walletName: order.wallet,
    amount: Math.max(0, amountOf(order.total) - fee),
    fee,
    balanceAfter: null,
  };
}
