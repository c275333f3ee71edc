import {
  addDays,
  countedCashOf,
  differenceText,
  figureRows,
  shiftSummaryText,
  type CashShift,
} from './cashFigures';

const figures = {
  sales: { count: 2, total: 15000 },
  topUps: { count: 1, cash: 51000, fee: 1000 },
  redeems: { count: 1, cash: 15000, fee: 2500 },
  voids: { count: 0, total: 0 },
};
const shift: CashShift = {
  cashier: { id: 2, name: 'Budi Santoso' },
  shiftNo: 3,
  openedAt: '2027-01-03T01:00:00.000Z',
  until: '2027-01-03T09:30:00.000Z',
  openingCash: 100000,
  figures,
  expectedCash: 136000,
};

describe('the cash figures as the cashier reads them', () => {
  it.each([
    [0, 'Pas'],
    [500, 'Lebih Rp500'],
    [-1000, 'Kurang Rp1.000'],
    [-1250000, 'Kurang Rp1.250.000'],
  ])('calls a difference of %d "%s"', (difference, text) => {
    expect(differenceText(difference)).toBe(text);
  });

  it.each([
    ['', null],
    ['0', 0],
    ['136000', 136000],
    ['-5', null],
    ['12.5', null],
  ])('reads the counted field %p as %p', (entry, value) => {
    expect(countedCashOf(entry)).toBe(value);
  });

  it('lists voids only on a day that has them', () => {
    expect(figureRows(figures).map((row) => row.id)).not.toContain('voids');
    const withVoid = figureRows({ ...figures, voids: { count: 1, total: 12000 } });
    expect(withVoid.at(-1)).toEqual({ id: 'voids', label: 'Pembatalan', value: '1x · Rp12.000' });
  });

  it('shares the shift as text, with the count and its difference once typed', () => {
    expect(
      shiftSummaryText(shift, {
        storeName: 'Kantin Demo',
        timeZone: 'Asia/Jakarta',
        countedCash: 135000,
      }).split('\n'),
    ).toEqual([
      'Kantin Demo',
      'Rekap Kas Shift 3',
      'Kasir: Budi Santoso',
      'Dibuka: 03/01/2027 08:00',
      'Sampai: 03/01/2027 16:30',
      'Kas Awal: Rp100.000',
      'Penjualan Kartu: 2x · Rp15.000',
      'Isi Saldo (tunai masuk): 1x · Rp51.000',
      'Biaya Isi Saldo: Rp1.000',
      'Tarik Saldo (tunai keluar): 1x · Rp15.000',
      'Biaya Tarik Saldo: Rp2.500',
      'Kas Seharusnya: Rp136.000',
      'Kas Dihitung: Rp135.000',
      'Selisih: Kurang Rp1.000',
    ]);
    expect(shiftSummaryText({ ...shift, expectedCash: -2000 })).toContain('Kas Seharusnya: -Rp2.000');
  });

  it.each([
    ['2027-01-01', -1, '2026-12-31'],
    ['2028-02-28', 1, '2028-02-29'],
    ['2027-03-31', 1, '2027-04-01'],
  ])('steps from %s by %d day to %s', (day, days, next) => {
    expect(addDays(day, days)).toBe(next);
  });
});
