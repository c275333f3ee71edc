import type { BankAccountRecord } from '@/navigation/routes';

import {
  accountNumberDigits,
  bankRequestText,
  initialRequestForm,
  isRequestDisabled,
  type BankAccountForm,
} from './bankAccountRequest';

const CURRENT: BankAccountRecord = {
  id: 5,
  default: true,
  bank: 'BCA',
  bankCode: 'BCA',
  accountHolderName: 'Kantin Demo',
  accountNumber: 1234567890,
  additionalAccount: false,
};
const profile = { partnerName: 'Mitra Demo', storeName: 'Kantin Demo' };

describe('bank account request text', () => {
  it('asks to add an account in twelve lines, line 8 ending in a space', () => {
    const form = {
      ...initialRequestForm('ADD_BANK', undefined),
      bank: 'BANK BRI',
      bankCode: 'BRI',
      accountHolderName: "Siti Nur'aini & Co",
      accountNumber: '0012345',
    };
    expect(bankRequestText('ADD_BANK', profile, undefined, form)).toBe(
      '\n' +
        'Permintaan bantuan Penambahan Rekening Bank Toko\n' +
        'Nama Partner : Mitra Demo\n' +
        'Nama Toko : Kantin Demo\n' +
        '  \n' +
        '\n' +
        '\n' +
        'Data Rekening \n' +
        '\n' +
        'Bank: BANK BRI\n' +
        "Nama Rekening: Siti Nur'aini & Co\n" +
        'Nomor Rekening: 0012345\n',
    );
  });

  it('asks to change an account with its current and its new data', () => {
    const form = { ...initialRequestForm('EDIT_BANK', CURRENT), bank: 'Mandiri', accountNumber: '999' };
    expect(bankRequestText('EDIT_BANK', profile, CURRENT, form)).toBe(
      '\n' +
        'Permintaan bantuan Perubahan Rekening Bank Toko\n' +
        'Nama Partner : Mitra Demo\n' +
        'Nama Toko : Kantin Demo\n' +
        '  \n' +
        'Data Rekening Sekarang\n' +
        '\n' +
        'Bank: BCA\n' +
        'Nama Rekening: Kantin Demo\n' +
        'Nomor Rekening: 1234567890\n' +
        '\n' +
        '\n' +
        'Data Rekening Baru\n' +
        '\n' +
        'Bank: Mandiri\n' +
        'Nama Rekening: Kantin Demo\n' +
        'Nomor Rekening: 999\n',
    );
  });

  it('writes a profile value the profile lacks as empty text', () => {
    const text = bankRequestText('ADD_BANK', {}, undefined, initialRequestForm('ADD_BANK', undefined));
    expect(text.split('\n').slice(2, 4)).toEqual(['Nama Partner : ', 'Nama Toko : ']);
  });
});

describe('bank account request form', () => {
  it('starts an add request as an empty default account and a change request as a copy', () => {
    expect(initialRequestForm('ADD_BANK', undefined)).toEqual({
      accountNumber: '',
      accountHolderName: '',
      bank: '',
      bankCode: '',
      id: '',
      additionalAccount: false,
      default: true,
    });
    const copy = initialRequestForm('EDIT_BANK', CURRENT);
    expect(copy).toEqual(CURRENT);
    expect(copy).not.toBe(CURRENT);
  });

  it.each([
    ['12-34 56', '123456'],
    ['0012', '0012'],
    ['１２3a.4', '34'],
    ['', ''],
  ])('keeps the digits of %p: %p', (typed, kept) => {
    expect(accountNumberDigits(typed)).toBe(kept);
  });

  const filled: BankAccountForm = {
    ...initialRequestForm('ADD_BANK', undefined),
    bank: 'BCA',
    accountHolderName: 'Ani',
    accountNumber: '1',
  };
  it.each<[string, boolean, 'ADD_BANK' | 'EDIT_BANK', BankAccountForm]>([
    ['an add request with all three fields', false, 'ADD_BANK', filled],
    ['an add request without a bank', true, 'ADD_BANK', { ...filled, bank: '' }],
    ['an add request without a holder', true, 'ADD_BANK', { ...filled, accountHolderName: '' }],
    ['an add request without a number', true, 'ADD_BANK', { ...filled, accountNumber: '' }],
    ['a change request with nothing changed', true, 'EDIT_BANK', { ...CURRENT }],
    [
      'a change request with only the bank changed',
      false,
      'EDIT_BANK',
      { ...CURRENT, bank: 'BRI', bankCode: 'BRI' },
    ],
    [
      'a change request with only the holder changed',
      false,
      'EDIT_BANK',
      { ...CURRENT, accountHolderName: 'Ani' },
    ],
    // Sent as a number, typed back as the same digits: nothing the cashier sees has changed.
    [
      'a change request with the same number retyped',
      true,
      'EDIT_BANK',
      { ...CURRENT, accountNumber: '1234567890' },
    ],
    ['a change request with a field emptied', true, 'EDIT_BANK', { ...CURRENT, accountHolderName: '' }],
  ])('%s: disabled %p', (_case, disabled, type, form) => {
    expect(isRequestDisabled(type, form, type === 'EDIT_BANK' ? CURRENT : undefined)).toBe(disabled);
  });
});
