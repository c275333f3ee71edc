import type { CardDetail } from './cardDetail';
import { defaultWalletId } from './cardDetail';
import { buildOrderBody, shouldStartPayment, type AutoStartState } from './orderBody';

const card: CardDetail = {
  cardNo: '1234567812345678',
  billingCards: [{ name: 'Lama' }, { name: 'Budi' }],
  data: {
    Wallets: [
      { id: 42, balance: 1000 },
      { id: 7, balance: '5000' },
    ],
  },
};

describe('order body', () => {
  const sale = {
    cardData: card,
    activeWallet: defaultWalletId(card),
    amount: 500,
    transactionName: 'Nasi Goreng',
  };

  it('sends the sale as one custom product, the wallet id as text and no pin key without a PIN', () => {
    const body = buildOrderBody(sale);
    expect(body).toEqual({
      cardNo: '1234567812345678',
      walletId: '42',
      type: 'orderPos',
      paymentType: 'card',
      pinType: 'cardPin',
      items: [{ type: 'customProduct', name: 'Nasi Goreng', amount: 500, qty: 1 }],
    });
    expect(Object.keys(body)).not.toContain('pin');
    expect(JSON.parse(JSON.stringify(body))).not.toHaveProperty('pin');
  });

  it('carries the PIN as entered, leading zeros kept', () => {
    expect(buildOrderBody(sale, '001234').pin).toBe('001234');
  });

  it.each([
    ['an empty name', '', 'Jajan di Kantin'],
    ['a blank-looking name is kept', ' ', ' '],
  ])('%s', (_case, transactionName, sent) => {
    expect(buildOrderBody({ ...sale, transactionName }).items[0].name).toBe(sent);
  });

  it('sends empty text for a card record without a number', () => {
    expect(buildOrderBody({ ...sale, cardData: { data: card.data } }).cardNo).toBe('');
  });

  it('takes the first wallet as the server orders them, none for a card without wallets', () => {
    expect(defaultWalletId(card)).toBe('42');
    expect(defaultWalletId({ ...card, data: { Wallets: [] } })).toBe('');
    expect(defaultWalletId({ ...card, data: null })).toBe('');
  });
});

describe('automatic payment start', () => {
  const ready: AutoStartState = {
    isTransactionDone: false,
    cardNo: '1234567812345678',
    activeWallet: '42',
    isError: false,
    amount: 500,
  };

  it('starts when every condition holds', () => {
    expect(shouldStartPayment(ready)).toBe(true);
  });

  it.each<[string, Partial<AutoStartState>]>([
    ['a sale just finished', { isTransactionDone: true }],
    ['no card number', { cardNo: '' }],
    ['no wallet', { activeWallet: '' }],
    ['the last lookup failed', { isError: true }],
    ['the amount is 0', { amount: 0 }],
  ])('does not start when %s', (_case, change) => {
    expect(shouldStartPayment({ ...ready, ...change })).toBe(false);
  });
});
