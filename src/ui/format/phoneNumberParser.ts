import { parsePhoneNumber } from './parsePhoneNumber';

export type PhoneNumberParser = typeof parsePhoneNumber;

// The phone's bundle holds every module anyway, so the parser is there at once; the web build
// fetches it on demand (phoneNumberParser.web.ts).

/** The phone number parser, once it is there. */
export function loadPhoneNumberParser(): Promise<PhoneNumberParser> {
  return Promise.resolve(parsePhoneNumber);
}

/** The parser when it is there without waiting (always, on the phone). */
export function phoneNumberParser(): PhoneNumberParser | undefined {
  return parsePhoneNumber;
}
