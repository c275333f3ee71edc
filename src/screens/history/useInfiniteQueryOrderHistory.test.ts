import { displayedOrders, historyQueryKey, nextHistoryPage } from './useInfiniteQueryOrderHistory';

const orders = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => ({
    refId: `R${from + i}`,
    cardNo: `60370000000${String(from + i).padStart(5, '0')}`,
  }));

describe('next-page rule', () => {
  it.each([
    ['a first page of 7', [orders(7)], undefined],
    ['a first page of exactly 10', [orders(10)], 2],
    ['10 then 3', [orders(10), orders(3)], undefined],
    ['10, 10, then an empty page', [orders(10), orders(10), []], undefined],
    ['two full pages', [orders(10), orders(10)], 3],
    ['a page of 11', [orders(11)], undefined],
    [
      '10 of which 4 lack a card number',
      [orders(10).map((o, i) => (i < 4 ? { ...o, cardNo: undefined } : o))],
      2,
    ],
    ['a page that is no array', [{ rows: orders(10) }], undefined],
    ['a page of null', [null], undefined],
  ])('%s → %p', (_name, pages, next) => {
    expect(nextHistoryPage(pages[pages.length - 1], pages)).toBe(next);
  });
});

describe('displayedOrders', () => {
  it('concatenates pages in order and drops orders without a card number, keeping the server order', () => {
    const first = [
      ...orders(3),
      { refId: 'noCard' },
      { refId: 'emptyCard', cardNo: '' },
      { refId: 'nullCard', cardNo: null },
    ];
    const second = orders(2, 10);
    const shown = displayedOrders([first, null, { data: [] }, [], second]);
    expect(shown.map((order) => order.refId)).toEqual(['R0', 'R1', 'R2', 'R10', 'R11']);
  });

  it('skips entries that are not records', () => {
    expect(displayedOrders([[null, 'x', 5, ...orders(1)]]).map((order) => order.refId)).toEqual(['R0']);
  });

  it('is empty before any page', () => {
    expect(displayedOrders(undefined)).toEqual([]);
  });
});

it('keys every range apart', () => {
  expect(historyQueryKey({ startDate: '2024-02-01', endDate: '2024-02-29' })).toEqual([
    'order_history',
    { startDate: '2024-02-01', endDate: '2024-02-29' },
  ]);
});
