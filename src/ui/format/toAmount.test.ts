import { toAmount } from './toAmount';

describe('toAmount', () => {
  it.each([
    [25000, 25000],
    ['25000', 25000],
    ['0', 0],
    ['', undefined],
    ['  ', undefined],
    [Number.NaN, undefined],
    [{ amount: 5 }, undefined],
    ['Rp 1.000', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('reads the amount %p as %p', (sent, read) => {
    expect(toAmount(sent)).toBe(read);
  });
});
