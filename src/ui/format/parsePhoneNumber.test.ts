import { parsePhoneNumber } from './parsePhoneNumber';

describe('parsePhoneNumber', () => {
  it.each(['081234567890', '0812 3456 7890', '+6281234567890', '6281234567890'])(
    'reads the Indonesian mobile number %p',
    (text) => {
      expect(parsePhoneNumber(text)).toEqual({
        isValid: true,
        countryCode: '62',
        regionCode: 'ID',
        phoneNumber: '81234567890',
        fullPhoneNumber: '6281234567890',
      });
    },
  );

  it('does not count a number valid only in another country as valid', () => {
    expect(parsePhoneNumber('+14155552671')).toMatchObject({
      isValid: false,
      countryCode: '1',
      regionCode: 'US',
      fullPhoneNumber: '14155552671',
    });
  });

  it('accepts that number when its own region is asked for', () => {
    expect(parsePhoneNumber('4155552671', 'US')?.isValid).toBe(true);
  });

  it('marks a too-short Indonesian number invalid', () => {
    expect(parsePhoneNumber('0812')?.isValid ?? false).toBe(false);
  });

  it.each(['', 'bukan nomor', 'x'])('gives no record for %p', (text) => {
    expect(parsePhoneNumber(text)).toBeUndefined();
  });
});
