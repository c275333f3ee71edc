import { mask } from 'react-native-mask-text';

import { fitPattern, formatMoneyDigits, type MoneyFormat } from './textMask';

// The field's masks were react-native-mask-text's `mask`; the library stays a development dependency
// so these cases can show that typing into a field gives exactly the text it gave.
const PATTERNS = ['9999 9999 9999 9999 9999', '9999-9999', 'AAA-999', 'S9 SS', '(99) 9999x'];
const TYPED = [
  '',
  '1',
  '1234',
  '12345',
  '1234 5678',
  '1234-5678-9',
  'ABC123',
  'ab1 2c',
  '12a34',
  '(12) 3456x',
  '00',
  'x',
];

describe('fitPattern', () => {
  it('lays every typed text into every pattern as the mask library did', () => {
    for (const pattern of PATTERNS)
      for (const typed of TYPED)
        expect([pattern, typed, fitPattern(typed, pattern)]).toEqual([
          pattern,
          typed,
          mask(typed, pattern, 'custom'),
        ]);
  });

  it.each([
    ['digit groups, partly filled', '1234567', '9999 9999', '1234 567'],
    ['blanks typed are dropped', '12 34 5', '9999 9999', '1234 5'],
    ['a letter in a digit slot ends the text', '12a34', '9999', '12'],
    ['a full pattern keeps its closing characters', '123456', '(99) 9999.', '(12) 3456.'],
    ['a pattern letter that is no slot counts as one to fill', '123456', '(99) 9999x', '(12) 3456'],
    ['more than the pattern holds', '123456789', '9999', '1234'],
  ])('%s', (_, typed, pattern, expected) => {
    expect(fitPattern(typed, pattern)).toBe(expected);
  });
});

describe('formatMoneyDigits', () => {
  const rupiah: MoneyFormat = {
    precision: 0,
    decimalSeparator: ',',
    groupSeparator: '.',
    prefix: '',
    suffix: '',
  };
  const cents: MoneyFormat = {
    precision: 2,
    decimalSeparator: ',',
    groupSeparator: '.',
    prefix: 'Rp ',
    suffix: ' IDR',
  };

  it('formats amounts as the mask library did', () => {
    const amounts = ['0', '5', '12', '999', '1000', '123456', '1000000', '987654321', '900719925474099'];
    for (const format of [rupiah, cents, { ...cents, precision: 3, groupSeparator: ' ' }])
      for (const digits of amounts)
        expect([digits, formatMoneyDigits(digits, format)]).toEqual([
          digits,
          mask(digits, '', 'currency', {
            precision: format.precision,
            decimalSeparator: format.decimalSeparator,
            groupSeparator: format.groupSeparator,
            prefix: format.prefix,
            suffix: format.suffix,
          }),
        ]);
  });

  it('keeps every digit of an amount past what a JavaScript number holds exactly', () => {
    expect(formatMoneyDigits('12345678901234567890', rupiah)).toBe('12.345.678.901.234.567.890');
    expect(formatMoneyDigits('5', cents)).toBe('Rp 0,05 IDR');
  });
});
