import { transformData } from './useTransformData';
import type { HistoryOrder } from './historyOrder';

afterEach(() => jest.useRealTimers());

const sale: HistoryOrder = {
  status: 'success',
  refId: 'POS-0001',
  type: 'orderPos',
  createdAt: '2024-03-12T09:15:00+07:00',
  transactions: [{ createdAt: '2024-03-12T09:15:02+07:00' }],
  cardNo: '6037000000000004',
  customer: { name: 'Dewi Anggraini' },
  user: { name: 'Ani Wijaya' },
  items: [{ name: 'Nasi Goreng', total: 15000 }],
  total: 15000,
  commission: 500,
  tax: 0,
  taxName: 'PPN',
};

const labels = (order: HistoryOrder) => transformData(order).map((row) => row.label);
const valueOf = (order: HistoryOrder, label: string) =>
  transformData(order).find((row) => row.label === label)?.value;

describe('transformData', () => {
  beforeEach(() => jest.useFakeTimers({ now: new Date('2024-03-15T10:00:00+07:00') }));

  it.each([
    [
      'a voided sale names its void',
      { status: 'voided', voidRefId: 'VOID-POS-0001' },
      'voided',
      ['ID Pembatalan', 'VOID-POS-0001'],
    ],
    [
      'a void names its sale and reads as a refund',
      { type: 'void', refId: 'VOID-POS-0001', originalRefId: 'POS-0001' },
      'refund',
      ['Transaksi Dibatalkan', 'POS-0001'],
    ],
  ])('%s', (_name, change, status, [label, value]) => {
    const rows = transformData({ ...sale, ...change });
    expect(rows.find((row) => row.id === 'status')?.value).toBe(status);
    expect(rows[rows.length - 1]).toEqual({ label, value });
  });

  it('lists a sale order in the fixed order, the status row marked', () => {
    expect(transformData(sale)).toEqual([
      { label: 'Waktu', value: '12/03/2024 - 09:15:02' },
      { label: 'ID Transaksi', value: 'POS-0001' },
      { label: 'Pelanggan', value: 'Dewi Anggraini' },
      { label: 'Transaksi', value: 'Nasi Goreng' },
      { label: 'Harga', value: 'Rp15.000' },
      { label: 'Total Harga', value: 'Rp15.000' },
      { label: 'Status Transaksi', value: 'success', id: 'status' },
    ]);
  });

  it.each([
    ['a sale with a commission', { type: 'orderPos', commission: 500 }, undefined],
    ['a top up with a commission', { type: 'topup', commission: 500 }, 'Rp500'],
    ['an order without type', { type: undefined, commission: 1000 }, 'Rp1.000'],
    ['a top up without commission', { type: 'topup', commission: 0 }, undefined],
    ['a top up whose commission is absent', { type: 'topup', commission: null }, undefined],
    ['a commission sent as text', { type: 'redeem', commission: '2500' }, 'Rp2.500'],
  ])('fee row for %s: %p', (_name, change, fee) => {
    expect(valueOf({ ...sale, ...change }, 'Biaya Transaksi')).toBe(fee);
  });

  it.each([
    ['no tax', { tax: 0, taxName: 'PPN' }, undefined, undefined],
    ['absent tax', { tax: null, taxName: 'PPN' }, undefined, undefined],
    ['a tax of 1100', { tax: 1100, taxName: 'PPN 11%' }, 'PPN 11%', 'Rp1.100'],
    ['a tax without a name', { tax: 1100, taxName: '' }, 'Pajak', 'Rp1.100'],
  ])('tax row for %s', (_name, change, label, value) => {
    const rows = transformData({ ...sale, ...change });
    const taxRow = rows.find((row) => !labels(sale).includes(row.label));
    expect(taxRow).toEqual(label === undefined ? undefined : { label, value });
    // Fee and tax sit between "Harga" and "Total Harga".
    if (label) expect(rows.map((row) => row.label).slice(4, 7)).toEqual(['Harga', label, 'Total Harga']);
  });

  it('puts the fee before the tax, and adds nothing up', () => {
    const topUp = { ...sale, type: 'topup', commission: 1000, tax: 1100, taxName: 'PPN', total: 51000 };
    expect(transformData(topUp).slice(4, 8)).toEqual([
      { label: 'Harga', value: 'Rp15.000' },
      { label: 'Biaya Transaksi', value: 'Rp1.000' },
      { label: 'PPN', value: 'Rp1.100' },
      { label: 'Total Harga', value: 'Rp51.000' },
    ]);
  });

  it.each([
    ['the customer, even with a cashier name', { customer: { name: 'Dewi' }, user: { name: 'Ani' } }, 'Dewi'],
    ['the cashier without a customer', { customer: null, user: { name: 'Ani' } }, 'Ani'],
    ['"-" without customer and cashier name', { customer: undefined, user: { name: '' } }, '-'],
    ['"-" without customer and cashier', { customer: null, user: null }, '-'],
  ])('"Pelanggan" shows %s', (_name, change, customer) => {
    expect(valueOf({ ...sale, ...change }, 'Pelanggan')).toBe(customer);
  });

  it.each([
    ['no items', { items: undefined }],
    ['an empty items array', { items: [] }],
    ['an item without name and total', { items: [{}] }],
  ])('shows "-" for the item with %s', (_name, change) => {
    const order = { ...sale, ...change } as HistoryOrder;
    expect([valueOf(order, 'Transaksi'), valueOf(order, 'Harga')]).toEqual(['-', '-']);
  });

  it('shows "-" for a missing time, reference and total', () => {
    const order: HistoryOrder = { ...sale, transactions: [], refId: undefined, total: undefined };
    expect([valueOf(order, 'Waktu'), valueOf(order, 'ID Transaksi'), valueOf(order, 'Total Harga')]).toEqual([
      '-',
      '-',
      '-',
    ]);
  });
});
