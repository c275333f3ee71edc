import type { Receipt } from './receiptText';

/** What the screen knew when the movement started, for the parts of its receipt no answer carries. */
export interface MovementSent {
  cardNo: string;
  /** The amount sent, without the fee. */
  amount: number;
  /** The fee the screen showed; the server's answer, where it names one, wins. */
  fee?: number;
  holderName?: string;
  walletName?: string;
}

/** The store the receipt is headed with, from the merchant profile. */
export interface ReceiptStore {
  name?: string;
  timeZone?: string;
}

const finite = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

/**
 * The receipt of a sale, top up or redeem the server has just accepted. The answer's reference, amount,
 * fee and balance after are taken where the server gave them in the expected form; what it left out
 * (or sent unreadable) falls back to what was sent, and an unknown balance leaves its line out. The
 * movement went through either way: a malformed answer never costs the cashier the receipt.
 */
export function receiptOfMovement(
  kind: 'sale' | 'topUp' | 'redeem',
  sent: MovementSent,
  answer: unknown,
  store: ReceiptStore | undefined,
  at: Date,
): Receipt {
  const data =
    answer !== null && typeof answer === 'object' && 'data' in answer
      ? (answer as { data?: unknown }).data
      : undefined;
  const fields = data !== null && typeof data === 'object' ? (data as Record<string, unknown>) : {};
  // A sale answers its total (there is no fee); a top up and a redeem their amount and fee.
  const amount = finite(kind === 'sale' ? fields.total : fields.amount);
  const fee = kind === 'sale' ? undefined : finite(fields.fee);
  const refId = typeof fields.refId === 'string' && fields.refId !== '' ? fields.refId : undefined;
  return {
    kind,
    storeName: store?.name,
    timeZone: store?.timeZone,
    at: at.toISOString(),
    refId,
    cardNo: sent.cardNo,
    holderName: sent.holderName || undefined,
    walletName: sent.walletName || undefined,
    amount: amount !== undefined && amount >= 0 ? amount : sent.amount,
    fee: fee !== undefined && fee >= 0 ? fee : sent.fee,
    balanceAfter: finite(fields.balanceAfter) ?? null,
  };
}
