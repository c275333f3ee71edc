import { MAX_SCAN_BUFFER, nextScanBuffer, settleScan, type ScanOutcome } from './scanBuffer';

/** Feeds the field's successive texts as a wedge scanner produces them, starting from an empty buffer. */
const typeOneByOne = (code: string): string => {
  let buffer = '';
  for (const character of code) buffer = nextScanBuffer(buffer, buffer + character);
  return buffer;
};
const inOneChange = (code: string, buffer = ''): string => nextScanBuffer(buffer, buffer + code);

describe('scan buffer', () => {
  it.each<[string, string, ScanOutcome]>([
    ['16 digits one by one', typeOneByOne('1234567812345678'), { cardNo: '1234567812345678' }],
    ['10 digits one by one', typeOneByOne('0123456789'), { cardCode: '0123456789' }],
    ['12 digits', typeOneByOne('123456789012'), {}],
    [
      '"RUDIDE" and eight characters one by one',
      typeOneByOne('RUDIDEab12cd34'),
      { qrCode: 'RUDIDEab12cd34' },
    ],
    ['eight letters in one change', inOneChange('abcdefgh'), { qrCode: 'RUDIDEabcdefgh' }],
    [
      '16 characters with letters in one change',
      inOneChange('ABCD123456789012'),
      { qrCode: 'RUDIDEABCD123456789012', cardNo: 'ABCD123456789012' },
    ],
    [
      '16 digits and a carriage return in one change',
      inOneChange('1234567812345678\r'),
      { cardNo: '1234567812345678' },
    ],
    [
      '10 digits with control characters in one change',
      inOneChange('\u00020123456789\u007F\n'),
      { cardCode: '0123456789' },
    ],
    [
      '10 characters with letters in one change',
      inOneChange('AB12345678'),
      { qrCode: 'RUDIDEAB12345678', cardCode: 'AB12345678' },
    ],
    ['six characters after the last "RUDIDE"', inOneChange('xRUDIDEabcRUDIDEabcdef'), {}],
    [
      'a 16-character code whose QR piece is short',
      inOneChange('abcdefghRUDIDE12'),
      { cardNo: 'abcdefghRUDIDE12' },
    ],
    ['only control characters', inOneChange('\r\n'), {}],
    ['an empty buffer', '', {}],
  ])('%s', (_name, buffer, outcome) => {
    expect(settleScan(buffer, true)).toEqual(outcome);
  });

  it('does nothing when scan mode was off at the last change', () => {
    expect(settleScan(typeOneByOne('1234567812345678'), false)).toBeNull();
  });

  it('replaces the buffer by a digits-only text and appends anything else', () => {
    expect(nextScanBuffer('ab', '123')).toBe('123');
    expect(nextScanBuffer('ab', 'abc')).toBe('ababc');
  });

  describe('bound', () => {
    it('keeps a long QR text typed key by key whole after its last "RUDIDE"', () => {
      const code = 'RUDIDE' + 'q'.repeat(150) + 'END';
      const buffer = typeOneByOne(code);
      expect(buffer.length).toBeLessThanOrEqual(2 * code.length + MAX_SCAN_BUFFER);
      expect(settleScan(buffer, true)).toEqual({ qrCode: code });
    });

    it('never lets a trimmed buffer pass as a 10- or 16-character code', () => {
      // "RUDIDEabcdefghij" is 16 characters; the doubled text before it must not be cut away to that length.
      const buffer = typeOneByOne('RUDIDEabcdefghij');
      expect(buffer.length).toBeGreaterThan(16);
      expect(settleScan(buffer, true)).toEqual({ qrCode: 'RUDIDEabcdefghij' });
    });

    it('stays bounded for a long code without "RUDIDE"', () => {
      const buffer = typeOneByOne('x'.repeat(500));
      expect(buffer).toHaveLength(MAX_SCAN_BUFFER);
    });

    it('leaves short codes untouched, control characters included', () => {
      expect(inOneChange('AB12345678\r')).toBe('AB12345678\r');
    });
  });
});
