import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  type CountryCode,
  type MetadataJson,
  ParseError as LibraryParseError,
  parsePhoneNumberFromString as parseWithPlans,
} from 'libphonenumber-js/core';
import parse from 'libphonenumber-js/parse';

import ParseError from './phoneParseError';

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

describe('what a cashier or a scanner may type', () => {
  const complete = jest.requireActual<MetadataJson>('libphonenumber-js/metadata.max.json');
  /** The library's own reader with its complete plans, as a record of ours. */
  const withLibrary = (text: string) => {
    const parsed = parseWithPlans(text, 'ID', complete);
    return (
      parsed && {
        isValid: parsed.isValid() && parsed.country === 'ID',
        countryCode: parsed.countryCallingCode,
        regionCode: parsed.country ?? '',
        phoneNumber: parsed.nationalNumber,
        fullPhoneNumber: `${parsed.countryCallingCode}${parsed.nationalNumber}`,
      }
    );
  };
  const kind = (record: ReturnType<typeof parsePhoneNumber>) =>
    record === undefined ? 'no record' : record.isValid ? 'valid' : 'invalid';

  it.each([
    ['0812-3456-7890', 'valid'],
    ['(0812) 3456 7890', 'valid'],
    ['+62 812-3456-7890', 'valid'],
    ['+62 0812 3456 7890', 'valid'],
    ['008 62 812 3456 7890', 'valid'],
    ['0062 812 3456 7890', 'invalid'],
    ['081234567890 ext. 12', 'valid'],
    ['081234567890#12', 'valid'],
    ['Telp: 0812 3456 7890', 'valid'],
    ['tel:+62-812-3456-7890', 'valid'],
    ['tel:812-3456-7890;phone-context=+62', 'valid'],
    ['tel:0812-3456-7890;phone-context=bad context', 'no record'],
    ['tel:0812-3456-7890;phone-context=example.com', 'no record'],
    ['+62 812', 'invalid'],
    ['00', 'invalid'],
    ['0812345678901234567', 'no record'],
    ['1'.repeat(300), 'no record'],
    ['0812abc34567890', 'no record'],
    ['+', 'no record'],
    [' ', 'no record'],
    ['+44 20 7946 0958', 'invalid'],
  ])('reads %p as the library does with its complete plans: %s', (text, expected) => {
    const ours = parsePhoneNumber(text);
    expect(ours).toEqual(withLibrary(text));
    expect(kind(ours)).toBe(expected);
  });

  it('reads a number of a region the plans do not have only when it is international', () => {
    expect(parsePhoneNumber('081234567890', 'XX')).toBeUndefined();
    expect(parsePhoneNumber('+6281234567890', 'XX')).toMatchObject({ isValid: false, regionCode: 'ID' });
  });
});

describe("the library's modules in the app", () => {
  const { PHONE_LIBRARY_ENTRIES, PHONE_LIBRARY_LEFT_OUT } = jest.requireActual<{
    PHONE_LIBRARY_ENTRIES: Record<string, string>;
    PHONE_LIBRARY_LEFT_OUT: Record<string, string>;
  }>('../../../phoneLibrary');
  const IMPORT = /^(?:import|export)\s[^;]*?from\s+'([^']+)'|^import\s+'([^']+)'/gm;

  /** The library's files the reader's entries import, followed as metro.config.js resolves them. */
  function readerModules() {
    const files = new Set<string>();
    const leftOutImported = new Set<string>();
    const visit = (file: string) => {
      if (files.has(file)) return;
      files.add(file);
      for (const [, from, bare] of readFileSync(file, 'utf8').matchAll(IMPORT)) {
        const specifier = from ?? bare;
        if (!specifier.startsWith('.'))
          throw new Error(`${file} imports ${specifier}, which the walk cannot follow`);
        const target = path.resolve(path.dirname(file), specifier);
        if (PHONE_LIBRARY_LEFT_OUT[target]) leftOutImported.add(target);
        else visit(target);
      }
    };
    Object.values(PHONE_LIBRARY_ENTRIES).forEach(visit);
    const library = path.dirname(Object.values(PHONE_LIBRARY_ENTRIES)[0]);
    return {
      modules: [...files].map((file) => path.relative(library, file)),
      leftOutImported: [...leftOutImported],
    };
  }

  it('leave out what only PhoneNumber brings, and the stand-ins still apply after an upgrade', () => {
    const { modules, leftOutImported } = readerModules();
    expect(leftOutImported.sort()).toEqual(Object.keys(PHONE_LIBRARY_LEFT_OUT).sort());
    expect(modules).toEqual(expect.arrayContaining(['parse.js', 'isValid.js', 'metadata.js']));
    for (const unused of [
      'PhoneNumber.js',
      'format.js',
      'helpers/RFC3966.js',
      'helpers/getPossibleCountriesForNumber.js',
      'normalizeArguments.js',
    ]) {
      expect(modules).not.toContain(unused);
    }
  });

  it("have ParseError's stand-in throw the error the library's own class makes", () => {
    type ErrorClass = new (code: string) => Error;
    const shape = (error: Error) => [error instanceof Error, error.name, error.message, String(error)];
    const ours = new (ParseError as unknown as ErrorClass)('NOT_A_NUMBER');
    expect(ours).toBeInstanceOf(ParseError);
    expect(shape(ours)).toEqual(shape(new (LibraryParseError as unknown as ErrorClass)('NOT_A_NUMBER')));
  });

  it('are the ones the tests run: parse gets the stand-in for PhoneNumber', () => {
    const v2 = { defaultCountry: 'ID', v2: true } as unknown as { extended: true };
    expect(() => parse('081234567890', v2, PHONE_METADATA)).toThrow('left out of this app');
  });
});
