import { pinApproval } from './pinApproval';

const text = (rows: { label: string; value: string }[]) => rows.map((row) => `${row.label}: ${row.value}`);

describe('what a PIN approves', () => {
  it.each<[string, Parameters<typeof pinApproval>[0], string[]]>([
    [
      'a sale: the wallet and the amount',
      { walletName: 'Uang Saku', amountLabel: 'Nominal Transaksi', amount: 12000 },
      ['Wallet: Uang Saku', 'Nominal Transaksi: Rp12.000'],
    ],
    [
      'a redeem: the amount, the fee and the total taken from the wallet',
      { walletName: 'Tabungan', amountLabel: 'Nominal Tarik Saldo Kartu', amount: 100000, fee: 2500 },
      [
        'Wallet: Tabungan',
        'Nominal Tarik Saldo Kartu: Rp100.000',
        'Biaya Transaksi: Rp2.500',
        'Total: Rp102.500',
      ],
    ],
    [
      'a top up: the card number first',
      {
        cardNo: '6037000000007001',
        walletName: 'Uang Saku',
        amountLabel: 'Nominal Isi Kartu',
        amount: 50000,
        fee: 0,
      },
      [
        'No. Kartu: 6037000000007001',
        'Wallet: Uang Saku',
        'Nominal Isi Kartu: Rp50.000',
        'Biaya Transaksi: Rp0',
        'Total: Rp50.000',
      ],
    ],
    [
      'a wallet without name',
      { walletName: '', amountLabel: 'Nominal Transaksi', amount: 500 },
      ['Wallet: -', 'Nominal Transaksi: Rp500'],
    ],
  ])('%s', (_case, of, rows) => {
    expect(text(pinApproval(of))).toEqual(rows);
  });
});
