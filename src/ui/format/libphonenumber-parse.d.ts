// libphonenumber-js's own modules that the phone number reader imports by name (phoneLibrary.js
// resolves them): the reader's core without the library's entry points, which bring the formatters.
declare module 'libphonenumber-js/parse' {
  import type { CountryCallingCode, CountryCode, MetadataJson, NationalNumber } from 'libphonenumber-js/core';

  /** What `parse` reads in its extended form: empty when the text is not a phone number at all. */
  export type ExtendedParseResult =
    | {
        country?: CountryCode;
        countryCallingCode: CountryCallingCode;
        phone: NationalNumber;
        ext?: string;
        valid: boolean;
        possible: boolean;
      }
    | { country?: undefined; countryCallingCode?: undefined; phone?: undefined };

  /** Throws "Unknown country" for a `defaultCountry` the plans do not have. */
  export default function parse(
    text: string,
    options: { defaultCountry?: CountryCode; extended: true },
    metadata: MetadataJson,
  ): ExtendedParseResult;
}

declare module 'libphonenumber-js/isValid' {
  import type { CountryCallingCode, CountryCode, MetadataJson, NationalNumber } from 'libphonenumber-js/core';

  /** The number matches one of its country's number types (`v2`: the national number is `nationalNumber`). */
  export default function isValidNumber(
    input: { country?: CountryCode; countryCallingCode: CountryCallingCode; nationalNumber: NationalNumber },
    options: { v2: true },
    metadata: MetadataJson,
  ): boolean;
}
