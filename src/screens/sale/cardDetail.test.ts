import { isCardBlocked, maskCardNo } from './cardDetail';

describe('maskCardNo', () => {
  it.each([
    ['6037000000008001', '6037 •••• •••• 8001'],
    ['6037 0000 0000 8001', '6037 •••• •••• 8001'],
    // Too short to hide anything without hiding it all: shown as it is.
    ['12345678', '12345678'],
    [undefined, ''],
  ])('%p reads %p', (cardNo, shown) => {
    expect(maskCardNo(cardNo)).toBe(shown);
  });
});

describe('isCardBlocked', () => {
  it.each([
    [{ blocked: true }, true],
    [{ blocked: false }, false],
    [{}, false],
    [null, false],
  ])('%p is blocked: %p', (card, blocked) => {
    expect(isCardBlocked(card)).toBe(blocked);
  });
});
