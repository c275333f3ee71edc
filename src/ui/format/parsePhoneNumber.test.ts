import { parsePhoneNumberFromString as parseWithPlans, type MetadataJson } from 'libphonenumber-js/core';

import { parsePhoneNumber } from './parsePhoneNumber';
import indonesianPlan from './phoneMetadataID.json';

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

describe('the numbering plans', () => {
  const complete = jest.requireActual<MetadataJson>('libphonenumber-js/metadata.max.json');

  it("carries the library's complete Indonesian plan, so an upgrade of the library cannot leave it stale", () => {
    expect(indonesianPlan).toEqual(complete.countries.ID);
  });

  it.each(['0800 1234 5678', '+62 800 1234 5678'])(
    'refuses %p, a length the small plans accept but no Indonesian number type has',
    (text) => {
      expect(parsePhoneNumber(text)?.isValid).toBe(false);
    },
  );

  it('reads Indonesian numbers exactly as the complete plans do', () => {
    // Every trunk and international prefix of the country with 4 to 13 more digits.
    const prefixes = ['0', '08', '0812', '0800', '021', '061', '0361', '+62', '+628', '62', '8'];
    const texts = prefixes.flatMap((prefix) =>
      Array.from({ length: 10 }, (_, i) => prefix + '7305198264391'.slice(0, 4 + i)),
    );
    const withComplete = (text: string) => {
      const parsed = parseWithPlans(text, 'ID', complete);
      return (
        parsed && { isValid: parsed.isValid() && parsed.country === 'ID', national: parsed.nationalNumber }
      );
    };
    const mismatches = texts.filter((text) => {
      const ours = parsePhoneNumber(text);
      return (
        JSON.stringify(ours && { isValid: ours.isValid, national: ours.phoneNumber }) !==
        JSON.stringify(withComplete(text))
      );
    });
    expect(texts.filter((text) => parsePhoneNumber(text)?.isValid).length).toBeGreaterThan(20);
    expect(mismatches).toEqual([]);
  });
});
