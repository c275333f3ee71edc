import { buttonLabel } from '@/ui';
import type { CardDetail } from '@/screens/sale';

import {
  amountEntry,
  buildRedeemBody,
  buildTopUpBody,
  canProcessRedeem,
  canProcessTopUp,
  cardCashIntent,
  processTotal,
  type CardCashForm,
} from './cardCash';

const CARD: CardDetail = { cardNo: '6037000000000001', data: { Wallets: [{ id: 42 }, { id: 7 }] } };

const form = (overrides: Partial<CardCashForm> = {}): CardCashForm => ({
  isTransactionDone: true,
  cardData: CARD,
  activeWallet: '42',
  amount: 10000,
  ...overrides,
});

describe('the amount field as the form keeps it', () => {
  it.each([
    ['50000', 50000],
    ['0', ''],
    ['', ''],
    [undefined, ''],
    ['000120', 120],
    ['9999999999999999', 999999999999],
  ])('raw %p is kept as %p', (raw, expected) => {
    expect(amountEntry(raw)).toBe(expected);
  });
});

describe('when the top up button shows', () => {
  it.each<[string, Partial<CardCashForm>, number | undefined, boolean]>([
    ['one Rupiah below the minimum', { amount: 9999 }, 10000, false],
    ['exactly the minimum', { amount: 10000 }, 10000, true],
    ['above the minimum', { amount: 250000 }, 10000, true],
    ['a minimum of 0 and an amount', { amount: 1 }, 0, true],
    ['a minimum of 0 and no amount yet', { amount: '' }, 0, true],
    ['no minimum in the profile', { amount: 50000 }, undefined, false],
    ['a minimum that is not a number', { amount: 50000 }, Number.NaN, false],
    ['no wallet chosen', { activeWallet: '' }, 10000, false],
    ['no card found', { cardData: null }, 10000, false],
    ['the card step not done (back from the PIN screen)', { isTransactionDone: false }, 10000, false],
  ])('%s → %p', (_name, overrides, minimum, shown) => {
    expect(canProcessTopUp(form(overrides), minimum)).toBe(shown);
  });
});

describe('when the redeem button shows', () => {
  it.each<[string, Partial<CardCashForm>, boolean]>([
    ['an amount and a wallet', { amount: 1 }, true],
    ['an emptied amount', { amount: '' }, false],
    ['an amount of 0', { amount: 0 }, false],
    ['no wallet chosen', { activeWallet: '' }, false],
    ['no card found', { cardData: null }, false],
    ['the card step not done', { isTransactionDone: false }, false],
  ])('%s → %p', (_name, overrides, shown) => {
    expect(canProcessRedeem(form(overrides))).toBe(shown);
  });
});

describe('the button label with its total', () => {
  it.each<[number | '', number | undefined, string]>([
    [50000, 1000, 'PROSES  |  Rp51.000'],
    [100000, 2500, 'PROSES  |  Rp102.500'],
    [50000, 0, 'PROSES  |  Rp50.000'],
    [50000, undefined, 'PROSES'],
    ['', 1000, 'PROSES  |  Rp1.000'],
  ])('amount %p with fee %p reads %p', (amount, fee, label) => {
    expect(buttonLabel('PROSES', processTotal(amount, fee))).toBe(label);
  });
});

describe('request bodies', () => {
  const intent = cardCashIntent({ cardData: CARD, activeWallet: '7', amount: 50000 });

  it('sends the amount without the fee, the wallet id as text and the PIN as typed', () => {
    expect(buildTopUpBody(intent, '012345')).toEqual({
      amount: 50000,
      cardNo: '6037000000000001',
      walletId: '7',
      cashierPin: '012345',
    });
  });

  it.each([
    ['without a note', '', ''],
    ['with a note', 'Uang jajan\nminggu ini', 'Uang jajan\nminggu ini'],
  ])('sends a redeem %s with notes as text', (_name, notes, sent) => {
    expect(buildRedeemBody(intent, '111111', notes)).toEqual({
      amount: 50000,
      cardNo: '6037000000000001',
      walletId: '7',
      cardPin: '111111',
      notes: sent,
    });
  });

  it('sends empty text as the card number of a record without one', () => {
    expect(cardCashIntent({ cardData: {}, activeWallet: '7', amount: 10000 }).cardNo).toBe('');
  });
});
