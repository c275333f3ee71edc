import { receiptOfOrder } from './historyReceipt';

const store = { name: 'Kantin Demo', timeZone: 'Asia/Jakarta' };

describe('receiptOfOrder', () => {
  it.each([
    ['a sale: its total, no fee', { type: 'orderPos', total: 12000, commission: 0 }, 'sale', 12000, 0],
    [
      'a top up: the total less its fee',
      { type: 'topup', total: 51000, commission: 1000 },
      'topUp',
      50000,
      1000,
    ],
    [
      'a redeem from text amounts',
      { type: 'redeem', total: '22500', commission: '2500' },
      'redeem',
      20000,
      2500,
    ],
    ['a void of a sale', { type: 'void', total: 3000, commission: 0 }, 'void', 3000, 0],
    ['an unreadable total as 0', { type: 'orderPos', total: 'x', commission: null }, 'sale', 0, 0],
  ])('%s', (_label, order, kind, amount, fee) => {
    const receipt = receiptOfOrder(
      { refId: 'R-1', status: 'success', cardNo: '6037000000000001', wallet: 'Uang Saku', ...order },
      store,
    );
    expect(receipt).toMatchObject({
      kind,
      amount,
      fee,
      walletName: 'Uang Saku',
      balanceAfter: null,
      storeName: 'Kantin Demo',
    });
  });

  // A receipt tells the holder their card's money moved: an order that moved none, or no card's, has none.
  it.each([
    ['a failed sale', { type: 'orderPos', status: 'failed' }],
    ['a sale still pending', { type: 'orderPos', status: 'pending' }],
    ['a sale since voided (its void has the receipt)', { type: 'orderPos', status: 'voided' }],
    ['the store’s bank withdrawal', { type: 'withdrawBank', status: 'pending' }],
    ['an order of a type the app does not know', { type: 'adjustment', status: 'success' }],
  ])('gives no receipt for %s', (_label, order) => {
    expect(
      receiptOfOrder({ refId: 'R-2', cardNo: '6037000000000001', total: 5000, ...order }, store),
    ).toBeNull();
  });
});
