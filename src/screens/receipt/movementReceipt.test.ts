import { receiptOfMovement, type MovementSent } from './movementReceipt';
import { receiptText } from './receiptText';

const store = { name: 'Kantin Demo', timeZone: 'Asia/Jakarta' };
const at = new Date('2027-01-03T02:15:00.000Z');
const sent: MovementSent = {
  cardNo: '6037000000009301',
  amount: 20000,
  fee: 1000,
  holderName: 'Eko Prasetyo',
  walletName: 'Uang Saku',
};

describe('receiptOfMovement', () => {
  it('prints a top up as the server answered it, with the balance after', () => {
    const answer = {
      data: { refId: 'TOP-1', amount: 20000, fee: 1000, status: 'success', balanceAfter: 321000 },
    };
    expect(receiptText(receiptOfMovement('topUp', sent, answer, store, at)).split('\n')).toEqual([
      'Kantin Demo',
      'Struk Isi Saldo Kartu',
      'Waktu: 03/01/2027 09:15',
      'No. Ref: TOP-1',
      'No. Kartu: 603700******9301',
      'Nama: Eko Prasetyo',
      'Wallet: Uang Saku',
      'Nominal: Rp20.000',
      'Biaya Transaksi: Rp1.000',
      'Total: Rp21.000',
      'Sisa Saldo: Rp321.000',
      'Terima kasih',
    ]);
  });

  it.each<[string, 'sale' | 'topUp' | 'redeem', unknown, Record<string, unknown>]>([
    [
      "a redeem: the server's fee wins over the one the screen showed",
      'redeem',
      { data: { refId: 'RDM-1', amount: 20000, fee: 2500, balanceAfter: 0 } },
      { refId: 'RDM-1', amount: 20000, fee: 2500, balanceAfter: 0 },
    ],
    [
      'a sale: its total, no fee, no balance in the answer',
      'sale',
      { data: { refId: 'POS-1', total: 12000, status: 'success' } },
      { kind: 'sale', refId: 'POS-1', amount: 12000, fee: undefined, balanceAfter: null },
    ],
    [
      'a replay recorded before the balance was answered',
      'topUp',
      { data: { refId: 'TOP-2', amount: 20000, fee: 1000, status: 'success' } },
      { refId: 'TOP-2', balanceAfter: null },
    ],
    [
      'an answer without content: what was sent',
      'topUp',
      '',
      { refId: undefined, amount: 20000, fee: 1000, balanceAfter: null },
    ],
    [
      'unreadable fields: what was sent, and no balance rather than a wrong one',
      'topUp',
      { data: { refId: 42, amount: '20000', fee: -1, balanceAfter: '321000' } },
      { refId: undefined, amount: 20000, fee: 1000, balanceAfter: null },
    ],
    ['a data field that is not a record', 'redeem', { data: [1, 2] }, { amount: 20000, balanceAfter: null }],
    [
      'a balance that is not a number at all',
      'redeem',
      { data: { refId: 'RDM-2', amount: 20000, fee: 2500, balanceAfter: Number.NaN } },
      { refId: 'RDM-2', balanceAfter: null },
    ],
  ])('%s', (_label, kind, answer, expected) => {
    expect(
      receiptOfMovement(kind, { ...sent, fee: kind === 'sale' ? undefined : sent.fee }, answer, store, at),
    ).toMatchObject({ kind, cardNo: sent.cardNo, holderName: 'Eko Prasetyo', ...expected });
  });

  it('leaves out the names the screen did not know', () => {
    const receipt = receiptOfMovement(
      'sale',
      { cardNo: '6037000000009301', amount: 500, holderName: '' },
      null,
      undefined,
      at,
    );
    expect(receiptText(receipt).split('\n')).toEqual([
      'Struk Pembayaran',
      'Waktu: 03/01/2027 09:15',
      'No. Kartu: 603700******9301',
      'Nominal: Rp500',
      'Terima kasih',
    ]);
  });
});
