import { formatCurrency, formatDateTime } from '@/ui';

/** What a receipt tells: one movement of a card, as the server recorded it. */
export interface Receipt {
  kind: 'sale' | 'topUp' | 'redeem' | 'void';
  storeName?: string;
  /** The movement's time (ISO), shown in the store's zone. */
  at?: string;
  timeZone?: string;
  refId?: string;
  cardNo?: string | null;
  holderName?: string | null;
  walletName?: string | null;
  /** What the movement moved, without the fee. */
  amount: number;
  fee?: number;
  /** The wallet's balance after the movement, where the server gave it. */
  balanceAfter?: number | null;
}

/** What each kind of movement is called on its receipt ("Struk Isi Saldo Kartu"). */
export const RECEIPT_TITLES: Record<Receipt['kind'], string> = {
  sale: 'Pembayaran',
  topUp: 'Isi Saldo Kartu',
  redeem: 'Tarik Saldo Kartu',
  void: 'Pembatalan Transaksi',
};

/** A name longer than this is cut, so a line stays readable in a chat or on a narrow printout. */
export const RECEIPT_NAME_LIMIT = 32;

const rupiah = (amount: number) => formatCurrency(amount, 'Rp');

/** The card number as a receipt may show it: the first 6 and the last 4 digits. */
export function maskCardNo(cardNo: string): string {
  const digits = cardNo.replace(/\s+/g, '');
  if (digits.length <= 10) return `${'*'.repeat(Math.max(0, digits.length - 4))}${digits.slice(-4)}`;
  return `${digits.slice(0, 6)}${'*'.repeat(digits.length - 10)}${digits.slice(-4)}`;
}

function shortened(text: string): string {
  const clean = text.replace(/\s+/g, ' ').trim();
  return clean.length > RECEIPT_NAME_LIMIT ? `${clean.slice(0, RECEIPT_NAME_LIMIT - 1)}…` : clean;
}

/**
 * The receipt the holder keeps, as plain text lines: store, time, reference, masked card, holder,
 * wallet, amount, fee and total, and the balance after where it is known. A line whose value is
 * missing is left out rather than shown empty.
 */
export function receiptText(receipt: Receipt): string {
  const lines: string[] = [];
  const push = (label: string, value: string | null | undefined) => {
    if (value !== null && value !== undefined && value !== '') lines.push(`${label}: ${value}`);
  };
  if (receipt.storeName) lines.push(shortened(receipt.storeName));
  lines.push(`Struk ${RECEIPT_TITLES[receipt.kind]}`);
  push('Waktu', receipt.at ? formatDateTime(receipt.at, receipt.timeZone) : null);
  push('No. Ref', receipt.refId);
  push('No. Kartu', receipt.cardNo ? maskCardNo(receipt.cardNo) : null);
  push('Nama', receipt.holderName ? shortened(receipt.holderName) : null);
  push('Wallet', receipt.walletName ? shortened(receipt.walletName) : null);
  push('Nominal', rupiah(receipt.amount));
  if (receipt.fee) {
    push('Biaya Transaksi', rupiah(receipt.fee));
    push('Total', rupiah(receipt.amount + receipt.fee));
  }
  if (typeof receipt.balanceAfter === 'number' && Number.isFinite(receipt.balanceAfter))
    push('Sisa Saldo', rupiah(receipt.balanceAfter));
  lines.push('Terima kasih');
  return lines.join('\n');
}
