import { maskCardNo, receiptText, type Receipt } from './receiptText';

const base = {
  storeName: 'Kantin Demo',
  at: '2027-01-03T02:15:00.000Z',
  timeZone: 'Asia/Jakarta',
  cardNo: '6037000000000001',
  holderName: 'Rina Putri',
  walletName: 'Uang Saku',
};

describe('receiptText', () => {
  it.each<[string, Receipt, string[]]>([
    [
      'a sale with the balance after',
      { ...base, kind: 'sale', refId: 'POS-20270103-ABC', amount: 12000, balanceAfter: 138000 },
      [
        'Kantin Demo',
        'Struk Pembayaran',
        'Waktu: 03/01/2027 09:15',
        'No. Ref: POS-20270103-ABC',
        'No. Kartu: 603700******0001',
        'Nama: Rina Putri',
        'Wallet: Uang Saku',
        'Nominal: Rp12.000',
        'Sisa Saldo: Rp138.000',
        'Terima kasih',
      ],
    ],
    [
      'a top up with its fee and total',
      { ...base, kind: 'topUp', refId: 'TOP-1', amount: 50000, fee: 1000, balanceAfter: 200000 },
      [
        'Kantin Demo',
        'Struk Isi Saldo Kartu',
        'Waktu: 03/01/2027 09:15',
        'No. Ref: TOP-1',
        'No. Kartu: 603700******0001',
        'Nama: Rina Putri',
        'Wallet: Uang Saku',
        'Nominal: Rp50.000',
        'Biaya Transaksi: Rp1.000',
        'Total: Rp51.000',
        'Sisa Saldo: Rp200.000',
        'Terima kasih',
      ],
    ],
    [
      'a redeem without a known balance: no balance line at all',
      { ...base, kind: 'redeem', refId: 'RDM-1', amount: 20000, fee: 2500, balanceAfter: null },
      [
        'Kantin Demo',
        'Struk Tarik Saldo Kartu',
        'Waktu: 03/01/2027 09:15',
        'No. Ref: RDM-1',
        'No. Kartu: 603700******0001',
        'Nama: Rina Putri',
        'Wallet: Uang Saku',
        'Nominal: Rp20.000',
        'Biaya Transaksi: Rp2.500',
        'Total: Rp22.500',
        'Terima kasih',
      ],
    ],
    [
      'a void, with no card, holder, wallet or time known',
      { kind: 'void', storeName: 'Kantin Demo', refId: 'VOID-1', amount: 5000 },
      ['Kantin Demo', 'Struk Pembatalan Transaksi', 'No. Ref: VOID-1', 'Nominal: Rp5.000', 'Terima kasih'],
    ],
    [
      'long names cut to one line, an unreadable time left out',
      {
        kind: 'sale',
        storeName: 'Kantin Sekolah Dasar Negeri Harapan Bangsa Jakarta Selatan',
        at: 'kemarin',
        cardNo: '6037000000000001',
        holderName: 'Raden Ayu Siti  Nurhaliza Kusumawardhani Putri',
        walletName: 'Uang Saku',
        amount: 1000,
      },
      [
        'Kantin Sekolah Dasar Negeri Har…',
        'Struk Pembayaran',
        'No. Kartu: 603700******0001',
        'Nama: Raden Ayu Siti Nurhaliza Kusuma…',
        'Wallet: Uang Saku',
        'Nominal: Rp1.000',
        'Terima kasih',
      ],
    ],
  ])('%s', (_label, receipt, lines) => {
    expect(receiptText(receipt).split('\n')).toEqual(lines);
  });

  it.each([
    ['6037000000000001', '603700******0001'],
    ['6037 0000 0000 0001', '603700******0001'],
    ['0012345678', '******5678'],
    ['123', '123'],
  ])('masks %s as %s, never showing the middle digits', (cardNo, masked) => {
    expect(maskCardNo(cardNo)).toBe(masked);
  });
});
