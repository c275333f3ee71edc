import type { CardDetail } from '@/screens/sale';

import { checkCardRows, walletLines } from './checkCardRows';

const valueOf = (card: CardDetail, label: string) =>
  checkCardRows(card).find((row) => row.label === label)?.value;

describe('check card rows', () => {
  it('names the card, its current (last) holder, the institution and the limit, in this order', () => {
    const card: CardDetail = {
      cardNo: '6037000000000001',
      dailyLimit: 50000,
      billingCards: [
        { name: 'Pemilik Lama', office_data: { name: 'SD Lama' } },
        { name: 'Rina Putri', office_data: { name: 'SD Demo 1' } },
      ],
    };
    expect(checkCardRows(card)).toEqual([
      { label: 'No. Kartu', value: '6037000000000001' },
      { label: 'Nama Pemilik', value: 'Rina Putri' },
      { label: 'Instansi/Lembaga', value: 'SD Demo 1' },
      { label: 'Limit Transaksi Harian', value: 'Rp50.000' },
    ]);
  });

  it.each<[string, CardDetail['dailyLimit'], string]>([
    ['0 as Rp0', 0, 'Rp0'],
    ['a numeric text as an amount', '25000', 'Rp25.000'],
    ['a missing limit as "-"', undefined, '-'],
    ['a text that is no number as "-"', 'tanpa batas', '-'],
  ])('shows a daily limit of %s', (_name, dailyLimit, shown) => {
    expect(valueOf({ dailyLimit }, 'Limit Transaksi Harian')).toBe(shown);
  });

  it.each<[string, CardDetail['billingCards']]>([
    ['empty', []],
    ['missing', undefined],
    ['null', null],
  ])('leaves holder and institution empty when billingCards is %s', (_name, billingCards) => {
    const card: CardDetail = { cardNo: '1', billingCards };
    expect([valueOf(card, 'Nama Pemilik'), valueOf(card, 'Instansi/Lembaga')]).toEqual(['', '']);
  });
});

describe('wallet lines under "Isi Kartu"', () => {
  it('gives one line per wallet in the server order, only the first starting with ":"', () => {
    const card: CardDetail = {
      data: {
        Wallets: [
          { id: 1, balance: 150000, CampaignWallet: { name: 'Uang Saku' } },
          { id: 2, balance: '50000', CampaignWallet: { name: 'Beasiswa' } },
          { id: 3, balance: 0, CampaignWallet: { name: 'Tabungan' } },
        ],
      },
    };
    expect(walletLines(card)).toEqual([': Uang Saku (Rp150.000)', ' Beasiswa (Rp50.000)', ' Tabungan (Rp0)']);
  });

  it.each<[string, CardDetail]>([
    ['no wallets', { data: { Wallets: [] } }],
    ['no wallet list', { data: {} }],
    ['no data', {}],
  ])('gives the single line ": -" for a card with %s', (_name, card) => {
    expect(walletLines(card)).toEqual([': -']);
  });

  it('shows a wallet without name or balance as empty name and "-"', () => {
    expect(walletLines({ data: { Wallets: [{ id: 9 }] } })).toEqual([':  (-)']);
  });
});
