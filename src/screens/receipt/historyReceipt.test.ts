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
      { refId: 'R-1', cardNo: '6037000000000001', wallet: 'Uang Saku', ...order },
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
});
