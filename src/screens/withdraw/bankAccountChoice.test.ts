import type { BankAccountRecord } from '@/navigation/routes';

import {
  KYC_MESSAGE,
  MANAGER_ROLE_MESSAGE,
  accountBoxStep,
  addLinkStep,
  allowedDisburseBanks,
  defaultBankAccount,
  emptyBoxText,
  preselectedBankIndex,
  type AccountRules,
  type AccountStep,
} from './bankAccountChoice';

const A: BankAccountRecord = { id: 1, default: false, bank: 'BCA', accountHolderName: 'Ani' };
const B: BankAccountRecord = { id: 2, default: true, bank: 'BRI', accountHolderName: 'Budi' };
const C: BankAccountRecord = { id: 3, default: true, bank: 'BNI', accountHolderName: 'Citra' };

describe('default account of a list', () => {
  it.each<[string, BankAccountRecord[] | undefined, BankAccountRecord | undefined]>([
    ['the flagged one over the first', [A, B], B],
    ['the first flagged when several are', [A, B, C], B],
    ['the first when none is flagged', [A, { ...B, default: false }], A],
    ['the first when the flag is missing', [{ id: 9 }, { id: 10 }], { id: 9 }],
    ['none for an empty list', [], undefined],
    ['none before the list arrives', undefined, undefined],
  ])('%s', (_case, accounts, chosen) => {
    expect(defaultBankAccount(accounts)).toEqual(chosen);
  });
});

describe('disbursement banks', () => {
  it('offers only the allowed codes, exact case, in the backend order', () => {
    const banks = [
      { name: 'Bank Central Asia', code: 'BCA' },
      { name: 'BJB', code: 'BJB' },
      { name: 'bca kecil', code: 'bca' },
      { name: 'Mandiri', code: 'MANDIRI' },
    ];
    expect(allowedDisburseBanks(banks)).toEqual([banks[0], banks[3]]);
    expect(allowedDisburseBanks(undefined)).toEqual([]);
  });

  const offered = [
    { name: 'BCA', code: 'BCA' },
    { name: 'BANK BRI', code: 'BRI' },
    { name: 'bank bri', code: 'BRI' },
  ];
  it.each([
    ['bank bri', 1],
    ['BCA', 0],
    ['BJB', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('pre-selects the form bank %p at row %p', (name, index) => {
    expect(preselectedBankIndex(offered, name)).toBe(index);
  });
});

describe('"Tambah" and the account box', () => {
  const add: AccountStep = { kind: 'openAddRequest' };
  const list: AccountStep = { kind: 'openAccountList' };
  const kyc: AccountStep = { kind: 'refuse', message: KYC_MESSAGE };
  const role: AccountStep = { kind: 'refuse', message: MANAGER_ROLE_MESSAGE };

  it.each<
    [string, Omit<AccountRules, 'accounts'>, BankAccountRecord[] | undefined, AccountStep, AccountStep]
  >([
    ['owner, no accounts', { isOwner: true, isManager: false }, [], kyc, role],
    ['manager, no accounts', { isOwner: false, isManager: true }, [], add, add],
    ['owner and manager, no accounts', { isOwner: true, isManager: true }, [], kyc, kyc],
    ['neither, no accounts', { isOwner: false, isManager: false }, [], add, role],
    ['owner, with an account', { isOwner: true, isManager: false }, [A], add, list],
    ['manager, with an account', { isOwner: false, isManager: true }, [A], add, list],
    ['owner and manager, with an account', { isOwner: true, isManager: true }, [A], add, list],
    ['neither, with an account', {}, [A], add, list],
    ['owner, list not arrived', { isOwner: true, isManager: true }, undefined, add, list],
  ])('%s', (_case, roles, accounts, tambah, box) => {
    expect(addLinkStep({ ...roles, accounts })).toEqual(tambah);
    expect(accountBoxStep({ ...roles, accounts })).toEqual(box);
  });

  it.each<[BankAccountRecord[] | undefined, string]>([
    [[A], 'Pilih Rekening Bank'],
    [[], 'Tambah Rekening Bank'],
    [undefined, 'Tambah Rekening Bank'],
  ])('box without a selection for the list %j reads %p', (accounts, text) => {
    expect(emptyBoxText(accounts)).toBe(text);
  });
});
