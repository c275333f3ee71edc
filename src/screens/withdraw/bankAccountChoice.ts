import type { BankAccountRecord } from '@/navigation/routes';

/** A bank money can be paid out to, as the backend lists them. */
export interface DisburseBank {
  name: string;
  code: string;
}

/** Codes of the banks payouts are offered for, letter case as the backend writes them. */
export const ALLOWED_BANK_CODES: readonly string[] = ['BCA', 'BNI', 'BRI', 'CIMB', 'MANDIRI', 'BSI'];

export const KYC_MESSAGE = 'Lakukan KYC terlebih dahulu pada aplikasi Kivo POS';
export const MANAGER_ROLE_MESSAGE = 'Gunakan Role manager untuk menambahkan akun bank';

/** The account a fresh list selects: the first flagged as default, else the first one; none for an empty list. */
export function defaultBankAccount(
  accounts: readonly BankAccountRecord[] | undefined,
): BankAccountRecord | undefined {
  if (!accounts || accounts.length === 0) return undefined;
  return accounts.find((account) => account.default === true) ?? accounts[0];
}

/** Only the allowed banks, in the backend's order. */
export function allowedDisburseBanks(banks: readonly DisburseBank[] | undefined): DisburseBank[] {
  return (banks ?? []).filter((bank) => ALLOWED_BANK_CODES.includes(bank.code));
}

/** The row of the bank now in the form (names compared ignoring case); undefined when none matches. */
export function preselectedBankIndex(
  banks: readonly DisburseBank[],
  bankName: string | undefined,
): number | undefined {
  if (!bankName) return undefined;
  const wanted = bankName.toLowerCase();
  const index = banks.findIndex((bank) => bank.name.toLowerCase() === wanted);
  return index === -1 ? undefined : index;
}

export interface AccountRules {
  isOwner?: boolean;
  isManager?: boolean;
  /** The store's accounts; undefined while the list has not arrived. */
  accounts: readonly BankAccountRecord[] | undefined;
}

/** What a step of the account section leads to. */
export type AccountStep =
  { kind: 'openAddRequest' } | { kind: 'openAccountList' } | { kind: 'refuse'; message: string };

const arrivedEmpty = (accounts: AccountRules['accounts']) => accounts !== undefined && accounts.length === 0;

/** The "Tambah" link: an owner whose store has no account yet goes through KYC first. */
export function addLinkStep({ isOwner, accounts }: AccountRules): AccountStep {
  if (isOwner === true && arrivedEmpty(accounts)) return { kind: 'refuse', message: KYC_MESSAGE };
  return { kind: 'openAddRequest' };
}

/** A tap on the account box: the list while it may hold accounts; without any, only a manager may add one. */
export function accountBoxStep(rules: AccountRules): AccountStep {
  if (!arrivedEmpty(rules.accounts)) return { kind: 'openAccountList' };
  if (rules.isManager === true) return addLinkStep(rules);
  return { kind: 'refuse', message: MANAGER_ROLE_MESSAGE };
}

export const BANK_LIST_LOADING_TEXT = 'Sedang memuat data...';
export const BANK_LIST_FAILED_TEXT = 'Gagal memuat rekening bank';
export const BANK_LIST_RELOAD_TEXT = 'Gagal memuat rekening bank, ketuk untuk memuat ulang';
export const BANK_LIST_RELOAD_BUTTON = 'Muat Ulang';

/** Where the store's account list stands: on its way, failed (nothing held), or arrived. */
export type BankListState = 'loading' | 'failed' | 'ready';

/** The state of a bank-account query as the section and its chooser show it. */
export function bankListState(query: { data?: unknown; isError: boolean }): BankListState {
  if (query.data !== undefined) return 'ready';
  return query.isError ? 'failed' : 'loading';
}

/**
 * The box's text while no account is selected. A list on its way or one that failed is no store without
 * accounts: offering "Tambah Rekening Bank" then would send the cashier to ask for an account it has.
 */
export function emptyBoxText(accounts: AccountRules['accounts'], state: BankListState = 'ready'): string {
  if (state === 'loading') return BANK_LIST_LOADING_TEXT;
  if (state === 'failed') return BANK_LIST_RELOAD_TEXT;
  return accounts !== undefined && accounts.length > 0 ? 'Pilih Rekening Bank' : 'Tambah Rekening Bank';
}

/** "{holder} ({bank code})", the line that names an account. */
export function accountTitle(account: BankAccountRecord): string {
  return `${account.accountHolderName ?? ''} (${account.bankCode ?? ''})`;
}
