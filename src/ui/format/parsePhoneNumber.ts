import type { CountryCode, MetadataJson } from 'libphonenumber-js/core';
import parsePhoneNumberFromString from 'libphonenumber-js/parse';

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

/** Reads a phone number; `undefined` when the text is not a phone number at all. */
export function parsePhoneNumber(text: string, region: string = 'ID'): ParsedPhoneNumber | undefined {
  const parsed = parsePhoneNumberFromString(text ?? '', region as CountryCode, PHONE_METADATA);
  if (!parsed) return undefined;

  const countryCode = String(parsed.countryCallingCode);
  const phoneNumber = String(parsed.nationalNumber);
  return {
    isValid: parsed.isValid() && parsed.country === region,
    countryCode,
    regionCode: parsed.country ?? '',
    phoneNumber,
    fullPhoneNumber: `${countryCode}${phoneNumber}`,
  };
}
