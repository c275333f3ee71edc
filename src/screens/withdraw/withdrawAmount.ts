import { formatCurrency } from '@/ui';

export type WithdrawMethodType = 'partner' | 'bank';

/** Shown as the bank fee when the platform sends none, or zero. */
export const FALLBACK_BANK_FEE = 7500;

/**
 * The amount field's value as the screen keeps it: the raw digits, or empty when the field is empty or 0.
 */
export function amountFromField(raw: string | undefined): string {
  if (raw === undefined || raw === '' || Number(raw) === 0) return '';
  return raw;
}

/**
 * The total on the "PROSES" button: nothing while the amount is empty; a bank withdrawal adds the bank fee,
 * and has no total while the profile sends no fee; the partner transfer is free.
 */
export function withdrawTotal(
  amount: string,
  method: WithdrawMethodType,
  withdrawBankFee: number | undefined,
): number | undefined {
  if (amount === '') return undefined;
  const value = Number(amount);
  if (method === 'partner') return value;
  return withdrawBankFee === undefined ? undefined : value + withdrawBankFee;
}

/** Right-hand side of the "Biaya Penarikan" row. */
export function feeText(method: WithdrawMethodType, withdrawBankFee: number | undefined): string {
  if (method === 'partner') return 'Gratis';
  return formatCurrency(withdrawBankFee || FALLBACK_BANK_FEE, 'Rp');
}

/** "PROSES" waits for the platform's minimum; without a known minimum nothing holds it back. */
export function isWithdrawDisabled(amount: string, minimum: number | undefined): boolean {
  if (minimum === undefined) return false;
  return Number(amount === '' ? 0 : amount) < minimum;
}

/** Placeholder of the amount field, e.g. "Minimal Penarikan 10.000". */
export function minimumPlaceholder(minimum: number | undefined): string {
  return `Minimal Penarikan ${formatCurrency(minimum)}`;
}
