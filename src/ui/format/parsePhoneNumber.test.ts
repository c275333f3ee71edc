import {
  type CountryCode,
  type MetadataJson,
  parsePhoneNumberFromString as parseWithPlans,
} from 'libphonenumber-js/core';

import { parsePhoneNumber, PHONE_METADATA } from './parsePhoneNumber';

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

  const small = jest.requireActual<MetadataJson>('libphonenumber-js/metadata.min.json');
  const FORMATS = 4;
  const withoutFormats = (plans: Record<string, unknown[]>) =>
    Object.fromEntries(
      Object.entries(plans).map(([key, plan]) => [key, plan.map((v, i) => (i === FORMATS ? [] : v))]),
    );

  it("carries the library's small plans with its complete Indonesian one, so an upgrade of the library cannot leave them stale (node scripts/phonePlans.mjs)", () => {
    expect(PHONE_METADATA).toEqual({
      ...small,
      countries: withoutFormats({ ...small.countries, ID: complete.countries.ID } as never),
      nonGeographic: withoutFormats(small.nonGeographic as never),
    });
  });

  it("reads every country's example number as the library's own small plans do, formatting rules and all", () => {
    const examples = jest.requireActual<Record<string, string>>('libphonenumber-js/examples.mobile.json');
    const read = (text: string, region: string, plans: MetadataJson) => {
      const parsed = parseWithPlans(text, region as CountryCode, plans);
      return parsed && [parsed.isValid(), parsed.country, parsed.countryCallingCode, parsed.nationalNumber];
    };
    const texts = Object.entries(examples).flatMap(([region, national]) => {
      const code = (small.countries as Record<string, [string]>)[region][0];
      return [
        [`+${code}${national}`, 'ID'],
        [national, region],
        [`0${national}`, region],
      ];
    });
    const mismatches = texts.filter(([text, region]) => {
      const withSmall = read(text, region, region === 'ID' ? complete : small);
      return JSON.stringify(read(text, region, PHONE_METADATA)) !== JSON.stringify(withSmall);
    });
    expect(texts.length).toBeGreaterThan(600);
    expect(mismatches).toEqual([]);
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
