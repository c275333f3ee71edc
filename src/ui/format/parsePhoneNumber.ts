import type { CountryCode, MetadataJson } from 'libphonenumber-js/core';
import isValidNumber from 'libphonenumber-js/isValid';
import parse from 'libphonenumber-js/parse';

import ParseError from './phoneParseError';
import plans from './phonePlans';

/**
 * Every published numbering plan in its small form (number lengths), with Indonesia's complete plan
 * (the digit patterns of each number type), so an Indonesian number is validated exactly as strictly
 * as with the library's complete set. Without the formatting rules, which reading a number never
 * uses: scripts/phonePlans.mjs writes the file from the installed library. Parsed from its JSON text
 * as the module loads, which is when the first number is read (phoneNumberParser.ts).
 */
export const PHONE_METADATA = JSON.parse(plans) as MetadataJson;

export type ParsedPhoneNumber = {
  /** A valid number of `region`; a number valid only elsewhere is not. */
  isValid: boolean;
  /** Country calling code, e.g. "62". */
  countryCode: string;
  /** Two-letter region the number belongs to, e.g. "ID". */
  regionCode: string;
  /** National significant number, without the trunk prefix 0. */
  phoneNumber: string;
  /** countryCode + phoneNumber, without "+". */
  fullPhoneNumber: string;
};

/**
 * Reads a phone number; `undefined` when the text is not a phone number at all. The library's `parse`
 * in its extended form reads exactly what its `parsePhoneNumberFromString` reads, without building the
 * `PhoneNumber` object whose formatters would come with it (phoneLibrary.js); the validation is the
 * one that object's `isValid` runs.
 */
export function parsePhoneNumber(text: string, region: string = 'ID'): ParsedPhoneNumber | undefined {
  // A region without a plan reads only international numbers, as parsePhoneNumberFromString does.
  const defaultCountry = Object.prototype.hasOwnProperty.call(PHONE_METADATA.countries, region)
    ? (region as CountryCode)
    : undefined;
  let parsed;
  try {
    parsed = parse(text ?? '', { defaultCountry, extended: true }, PHONE_METADATA);
  } catch (error) {
    // A `tel:` URI with a malformed phone-context.
    if (error instanceof ParseError) return undefined;
    throw error;
  }
  if (parsed.phone === undefined) return undefined;

  const { country, countryCallingCode, phone } = parsed;
  const valid = isValidNumber(
    { country, countryCallingCode, nationalNumber: phone },
    { v2: true },
    PHONE_METADATA,
  );
  return {
    isValid: valid && country === region,
    countryCode: countryCallingCode,
    regionCode: country ?? '',
    phoneNumber: phone,
    fullPhoneNumber: `${countryCallingCode}${phone}`,
  };
}
