import type { BankAccountRecord } from '@/navigation/routes';

export type BankRequestType = 'ADD_BANK' | 'EDIT_BANK';

/** The request form: a bank account record as the cashier fills it in. */
export type BankAccountForm = BankAccountRecord;

export const EMPTY_REQUEST_FORM: BankAccountForm = {
  accountNumber: '',
  accountHolderName: '',
  bank: '',
  bankCode: '',
  id: '',
  additionalAccount: false,
  default: true,
};

/** The form a request starts from: a copy of the account to change, or an empty new account. */
export function initialRequestForm(
  type: BankRequestType,
  bankAccountData: BankAccountRecord | undefined,
): BankAccountForm {
  if (type === 'EDIT_BANK' && bankAccountData) return { ...bankAccountData };
  return { ...EMPTY_REQUEST_FORM };
}

/** The account number keeps the digits 0 to 9 only: "12-34 56" → "123456". */
export function accountNumberDigits(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** Field by field, as the cashier sees them: an account number sent as a number equals the same digits typed. */
function sameRecord(a: BankAccountRecord, b: BankAccountRecord): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]) as Set<keyof BankAccountRecord>;
  return [...keys].every((key) => asShown(a[key]) === asShown(b[key]));
}

const asShown = (value: unknown) => (value === undefined || value === null ? '' : String(value));

const isEmpty = (value: string | number | undefined) => value === undefined || String(value) === '';

/** "PROSES" waits for bank, holder and number, and for a change request for at least one changed field. */
export function isRequestDisabled(
  type: BankRequestType,
  form: BankAccountForm,
  bankAccountData: BankAccountRecord | undefined,
): boolean {
  if (isEmpty(form.accountHolderName) || isEmpty(form.accountNumber) || isEmpty(form.bank)) return true;
  return type === 'EDIT_BANK' && bankAccountData !== undefined && sameRecord(form, bankAccountData);
}

export const REQUEST_TITLES: Record<BankRequestType, string> = {
  ADD_BANK: 'Penambahan Rekening Bank',
  EDIT_BANK: 'Perubahan Rekening Bank',
};

export function requestNotice(type: BankRequestType): string {
  const action = type === 'ADD_BANK' ? 'penambahan' : 'perubahan';
  return `Permintaan ${action} Rekening Bank akan dikirimkan ke CS Kivo melalui WhatsApp`;
}

export const CONFIRMATION_MESSAGES: Record<BankRequestType, string> = {
  ADD_BANK: 'Apakah Anda yakin ingin Menambah Rekening Bank?',
  EDIT_BANK: 'Apakah Anda yakin ingin Mengubah Rekening Bank?',
};

export interface RequestProfile {
  partnerName?: string;
  storeName?: string;
}

const text = (value: string | number | undefined) => (value === undefined ? '' : String(value));

function accountLines(account: Partial<BankAccountRecord>): string[] {
  return [
    `Bank: ${text(account.bank)}`,
    `Nama Rekening: ${text(account.accountHolderName)}`,
    `Nomor Rekening: ${text(account.accountNumber)}`,
  ];
}

/**
 * The message customer service receives. Every line ends in a line break; a profile value the profile
 * lacks is written as empty text.
 */
export function bankRequestText(
  type: BankRequestType,
  profile: RequestProfile,
  bankAccountData: BankAccountRecord | undefined,
  form: BankAccountForm,
): string {
  const head = [
    '',
    `Permintaan bantuan ${type === 'ADD_BANK' ? 'Penambahan' : 'Perubahan'} Rekening Bank Toko`,
    `Nama Partner : ${text(profile.partnerName)}`,
    `Nama Toko : ${text(profile.storeName)}`,
    '  ',
  ];
  const body =
    type === 'ADD_BANK'
      ? ['', '', 'Data Rekening ', '', ...accountLines(form)]
      : [
          'Data Rekening Sekarang',
          '',
          ...accountLines(bankAccountData ?? {}),
          '',
          '',
          'Data Rekening Baru',
          '',
          ...accountLines(form),
        ];
  return [...head, ...body].map((line) => `${line}\n`).join('');
}
