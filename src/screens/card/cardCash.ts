import type { CardDetail } from '@/screens/sale';

/** Raw value of the amount field: whole Rupiah, or empty text while nothing (or 0) is entered. */
export type AmountEntry = number | '';

/** The form of a top up or a redeem, as the screen holds it. */
export interface CardCashForm {
  isTransactionDone: boolean;
  cardData: CardDetail | null;
  /** Id of the chosen wallet as text, empty while none is chosen. */
  activeWallet: string;
  amount: AmountEntry;
}

/** The longest amount the field takes: 12 digits (999.999.999.999), far above any top up. */
export const AMOUNT_MAX_DIGITS = 12;
/** The same 12 digits as the field shows them, with a "." between thousands. */
export const AMOUNT_FIELD_LENGTH = AMOUNT_MAX_DIGITS + 3;

/** The amount field's raw digits as the form keeps them: 0 and empty both mean nothing entered. */
export function amountEntry(raw: string | undefined): AmountEntry {
  const digits = (raw ?? '').replace(/\D/g, '').slice(0, AMOUNT_MAX_DIGITS);
  const value = Number(digits);
  return digits === '' || value === 0 ? '' : value;
}

const amountOf = (amount: AmountEntry): number => (amount === '' ? 0 : amount);

const hasCard = (form: CardCashForm): boolean =>
  form.isTransactionDone && form.cardData !== null && form.activeWallet !== '';

/**
 * Whether "PROSES" shows on the top up: a card and a wallet, and an amount of at least the minimum.
 * Without a usable minimum it never shows. With a minimum of 0 it shows before any amount is typed;
 * the server refuses an amount of 0 with its own message and moves nothing.
 */
export function canProcessTopUp(form: CardCashForm, minimum: number | undefined): boolean {
  if (typeof minimum !== 'number' || !Number.isFinite(minimum)) return false;
  const amount = amountOf(form.amount);
  return hasCard(form) && amount >= minimum;
}

/** Whether "PROSES" shows on the redeem: a card, a wallet and an amount above 0; there is no minimum. */
export function canProcessRedeem(form: CardCashForm): boolean {
  return hasCard(form) && amountOf(form.amount) > 0;
}

/**
 * The total on the button: amount plus fee. Without a known fee there is no total, and the button
 * reads "PROSES" alone.
 */
export function processTotal(amount: AmountEntry, fee: number | undefined): number | undefined {
  if (typeof fee !== 'number' || !Number.isFinite(fee)) return undefined;
  return amountOf(amount) + fee;
}

export interface TopUpBody {
  amount: number;
  cardNo: string;
  walletId: string;
  cashierPin: string;
}

export interface RedeemBody {
  amount: number;
  cardNo: string;
  walletId: string;
  cardPin: string;
  notes: string;
}

/** What moves in a top up or a redeem: the card, the wallet and the amount (the fee is the server's). */
export interface CardCashIntent {
  cardNo: string;
  walletId: string;
  amount: number;
}

/** Taken when "PROSES" is pressed: every PIN entered afterwards sends this same movement. */
export function cardCashIntent(
  form: Pick<CardCashForm, 'cardData' | 'activeWallet' | 'amount'>,
): CardCashIntent {
  return {
    cardNo: form.cardData?.cardNo ?? '',
    walletId: String(form.activeWallet),
    amount: amountOf(form.amount),
  };
}

export function buildTopUpBody(intent: CardCashIntent, cashierPin: string): TopUpBody {
  return { amount: intent.amount, cardNo: intent.cardNo, walletId: intent.walletId, cashierPin };
}

export function buildRedeemBody(intent: CardCashIntent, cardPin: string, notes: string): RedeemBody {
  return { amount: intent.amount, cardNo: intent.cardNo, walletId: intent.walletId, cardPin, notes };
}
