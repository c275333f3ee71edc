import type { ReceiptStore } from './movementReceipt';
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

const KINDS: Partial<Record<string, Receipt['kind']>> = {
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
 * the total less the fee. The history gives no balance after. Only a card movement that went through
 * has one: a failed, pending or since voided order, or one that moved no card's money (the store's bank
 * withdrawal), would hand the holder a receipt of a payment that did not happen.
 */
export function receiptOfOrder(order: ReceiptOrder, store: ReceiptStore | undefined): Receipt | null {
  const kind = KINDS[order.type ?? ''];
  if (kind === undefined || order.status !== 'success') return null;
  const fee = amountOf(order.commission);
  return {
    kind,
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
