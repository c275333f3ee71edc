import { isValidEmail } from './isValidEmail';

describe('isValidEmail', () => {
  it.each([
    'kasir@kantin.id',
    'Kasir.Satu@Kantin.Co.ID',
    'first.last+tag@mail.example.com',
    'a-b_c@sub-domain.example.org',
    '"kasir satu"@kantin.id',
    'kasir@[192.168.1.10]',
  ])('accepts %p', (text) => {
    expect(isValidEmail(text)).toBe(true);
  });

  it.each([
    ['no @', 'kasir.kantin.id'],
    ['domain without a dot', 'kasir@kantin'],
    ['final label of one letter', 'kasir@kantin.i'],
    ['two dots in a row in the local part', 'kasir..satu@kantin.id'],
    ['leading dot', '.kasir@kantin.id'],
    ['whitespace', 'kasir satu@kantin.id'],
    ['two @', 'kasir@satu@kantin.id'],
    ['numeric final label', 'kasir@kantin.123'],
    ['empty', ''],
    ['undefined', undefined],
    ['null', null],
  ])('rejects %s', (_case, text) => {
    expect(isValidEmail(text)).toBe(false);
  });
});
