import { formatCurrency } from './formatCurrency';

describe('formatCurrency', () => {
  it.each<[number | undefined | null, string]>([
    [999, 'Rp999'],
    [1000, 'Rp1.000'],
    [10500, 'Rp10.500'],
    [1000000, 'Rp1.000.000'],
    [1500000, 'Rp1.500.000'],
    [0, 'Rp0'],
    [1234.6, 'Rp1.235'],
    [-1, '-'],
    [-0.5, '-'],
    [NaN, '-'],
    [Infinity, '-'],
    [undefined, '-'],
    [null, '-'],
  ])('%p with prefix Rp → %p', (value, expected) => {
    expect(formatCurrency(value, 'Rp')).toBe(expected);
  });

  it.each<[Parameters<typeof formatCurrency>, string]>([
    [[25000], '25.000'],
    [[25000, 'Rp', true], '25.000 Rp'],
    [[1234567.891, 'Rp', false, 2], 'Rp1.234.567,89'],
    [[0.5, '', false, 1], '0,5'],
    [[-10, 'Rp', true, 2], '-'],
  ])('formatCurrency(%p) → %p', (args, expected) => {
    expect(formatCurrency(...args)).toBe(expected);
  });
});
