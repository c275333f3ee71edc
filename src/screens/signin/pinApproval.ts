import { formatCurrency } from '@/ui';

/** One line of what a PIN approves, shown under the PIN screen's title: "Total: Rp12.500". */
export interface PinApprovalRow {
  label: string;
  value: string;
}

interface ApprovalOf {
  /** Shown for a top up, where the cashier approves a movement onto a card the holder may not hold. */
  cardNo?: string;
  walletName: string;
  /** What the amount is called on the screen that took it ("Nominal Isi Kartu"). */
  amountLabel: string;
  amount: number;
  /** The transaction fee; without a known fee the amount alone is shown. */
  fee?: number;
}

const rupiah = (amount: number) => formatCurrency(amount, 'Rp');

/**
 * What a PIN approves, as a payment terminal shows it before the PIN: the card (for a top up), the
 * wallet and the amount as it will be charged, with the fee and the total where there is a fee.
 */
export function pinApproval({ cardNo, walletName, amountLabel, amount, fee }: ApprovalOf): PinApprovalRow[] {
  const rows: PinApprovalRow[] = [];
  if (cardNo !== undefined) rows.push({ label: 'No. Kartu', value: cardNo });
  rows.push({ label: 'Wallet', value: walletName === '' ? '-' : walletName });
  rows.push({ label: amountLabel, value: rupiah(amount) });
  if (typeof fee === 'number' && Number.isFinite(fee)) {
    rows.push({ label: 'Biaya Transaksi', value: rupiah(fee) });
    rows.push({ label: 'Total', value: rupiah(amount + fee) });
  }
  return rows;
}
